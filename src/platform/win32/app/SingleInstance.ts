import { constants, type Handle, messages, win32 } from '../api/Win32Api';

/** How long a second launch waits for the first one's window. */
const readyWaitMilliseconds = 30000;
/** How long it waits for that window to take the hand-over. */
const handOverMilliseconds = 5000;

/**
 * One running app per user session: the first launch owns a named mutex and, once its window
 * exists, sets a named manual-reset event; a later launch waits for that event, hands over to the
 * window (which comes to the front) and ends. Without the event a launch could find the mutex
 * taken before the window it is to hand over to exists.
 */
export class SingleInstance {
  private constructor(
    private readonly mutex: Handle,
    private readonly ready: Handle,
  ) {}

  /**
   * The first launch's claim, or undefined when another launch holds it: that one's window (of
   * `className`) has then been brought to the front.
   */
  static claim(applicationId: string, className: string): SingleInstance | undefined {
    const ready = win32.CreateEventW(null, 1, 0, `Local\\${applicationId}.ready`);
    const mutex = win32.CreateMutexW(null, 0, `Local\\${applicationId}.instance`);
    const existed = win32.GetLastError() === constants.ERROR_ALREADY_EXISTS;
    if (mutex === 0 || mutex === 0n || ready === 0 || ready === 0n) {
      throw new Error(`The app's single-instance objects could not be made (${win32.GetLastError()})`);
    }
    if (!existed) return new SingleInstance(mutex, ready);
    win32.WaitForSingleObject(ready, readyWaitMilliseconds);
    const window = win32.FindWindowW(className, null);
    if (window !== 0 && window !== 0n) {
      // The launch the customer just made may give the foreground; the window also raises itself.
      win32.SetForegroundWindow(window);
      const copy = Buffer.alloc(24);
      win32.SendMessageTimeoutW(
        window,
        messages.WM_COPYDATA,
        0,
        copy,
        constants.SMTO_ABORTIFHUNG,
        handOverMilliseconds,
        [0],
      );
    }
    win32.CloseHandle(mutex);
    win32.CloseHandle(ready);
    return undefined;
  }

  /** The window exists: later launches may hand over to it. */
  windowReady(): void {
    win32.SetEvent(this.ready);
  }

  /** Lets go of the claim, as the app ends. */
  release(): void {
    win32.CloseHandle(this.mutex);
    win32.CloseHandle(this.ready);
  }
}

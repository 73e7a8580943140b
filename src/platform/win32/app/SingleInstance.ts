import { constants, type Handle, messages, win32 } from '../api/Win32Api';
import { Win32CallError } from '../errors';

/** How long a later launch waits for the running one's window, or for it to end. */
const readyWaitMilliseconds = 30000;
/** How long it waits for that window to take the hand-over. */
const handOverMilliseconds = 5000;
/** How long it waits again when the window was not there to take it. */
const retryMilliseconds = 100;

const isNull = (handle: Handle): boolean => handle === 0 || handle === 0n;

/**
 * One running app per user session. The running launch owns a named mutex and, while its window
 * exists, a named manual-reset event is set; a later launch waits for whichever comes first: the
 * mutex (no launch is running any more, or the one that was has let go as its window closed: this
 * launch is the app) or the event (a window to hand over to, which comes to the front). A launch
 * that dies without letting go leaves the mutex abandoned, which the next one takes.
 */
export class SingleInstance {
  private held = true;

  private constructor(
    private readonly mutex: Handle,
    private readonly ready: Handle,
  ) {}

  /**
   * The running launch's claim, or undefined when another launch is running: its window (of
   * `className`) has then been brought to the front. Fails when neither happens in 30 s.
   */
  static claim(applicationId: string, className: string): SingleInstance | undefined {
    const ready = win32.CreateEventW(null, 1, 0, `Local\\${applicationId}.ready`);
    if (isNull(ready)) throw new Win32CallError('CreateEventW', win32.GetLastError());
    const mutex = win32.CreateMutexW(null, 0, `Local\\${applicationId}.instance`);
    if (isNull(mutex)) {
      const code = win32.GetLastError();
      win32.CloseHandle(ready);
      throw new Win32CallError('CreateMutexW', code);
    }
    let claimed = false;
    try {
      claimed = SingleInstance.wait(mutex, ready, className);
    } finally {
      if (!claimed) {
        win32.CloseHandle(mutex);
        win32.CloseHandle(ready);
      }
    }
    if (!claimed) return undefined;
    // Set still, if the launch before ended without letting go.
    win32.ResetEvent(ready);
    return new SingleInstance(mutex, ready);
  }

  /** True once this thread owns `mutex`; false once the running window has taken the hand-over. */
  private static wait(mutex: Handle, ready: Handle, className: string): boolean {
    const deadline = Date.now() + readyWaitMilliseconds;
    for (;;) {
      const left = Math.max(0, deadline - Date.now());
      const woke = win32.WaitForMultipleObjects(2, [mutex, ready], 0, left);
      if (woke === constants.WAIT_OBJECT_0 || woke === constants.WAIT_ABANDONED_0) return true;
      if (woke === constants.WAIT_OBJECT_0 + 1) {
        if (SingleInstance.handOver(className)) return false;
        // The window went as it was looked for: its launch lets go of the mutex next.
        const again = win32.WaitForSingleObject(mutex, retryMilliseconds);
        if (again === constants.WAIT_OBJECT_0 || again === constants.WAIT_ABANDONED_0) return true;
      } else if (woke === constants.WAIT_TIMEOUT) {
        throw new Error(
          `The running app neither showed its window nor ended within ${readyWaitMilliseconds / 1000} s: this launch hands over to nothing and ends`,
        );
      } else {
        throw new Win32CallError('WaitForMultipleObjects', win32.GetLastError());
      }
      if (Date.now() >= deadline) {
        throw new Error(
          `The running app's window did not take the hand-over within ${readyWaitMilliseconds / 1000} s`,
        );
      }
    }
  }

  /** Brings the running window (or the dialog in front of it) forward; false when there is none. */
  private static handOver(className: string): boolean {
    const window = SingleInstance.runningWindow(className);
    if (window === undefined) return false;
    // The launch the customer just made may give the foreground; the window also raises itself.
    win32.SetForegroundWindow(win32.GetLastActivePopup(window));
    const copy = Buffer.alloc(24);
    const answered = win32.SendMessageTimeoutW(
      window,
      messages.WM_COPYDATA,
      0,
      copy,
      constants.SMTO_ABORTIFHUNG,
      handOverMilliseconds,
      [0],
    );
    return !isNull(answered);
  }

  /** The visible window of `className`: one that is being destroyed is hidden first. */
  private static runningWindow(className: string): Handle | undefined {
    for (let window = win32.FindWindowExW(0, 0, className, null); !isNull(window);) {
      if (win32.IsWindowVisible(window) !== 0) return window;
      window = win32.FindWindowExW(0, window, className, null);
    }
    return undefined;
  }

  /** The window exists: later launches may hand over to it. */
  windowReady(): void {
    if (this.held) win32.SetEvent(this.ready);
  }

  /**
   * Lets go of the claim, as the window starts to close: a launch made from then on is the app,
   * while this one still closes in order. Harmless when done already.
   */
  release(): void {
    if (!this.held) return;
    this.held = false;
    win32.ResetEvent(this.ready);
    win32.ReleaseMutex(this.mutex);
    win32.CloseHandle(this.mutex);
    win32.CloseHandle(this.ready);
  }
}

import { applicationTitle } from '../../ui/applicationTitle';
import { unopenedAddress } from '../../ui/browserView/unopenedAddress';
import { constants, win32 } from '../api/Win32Api';
import { Win32CallError } from '../errors';
import type { DesktopLauncher } from './NewWindowRequests';
import type { Handle } from '../api/types';

/** The text of the message that no application can open `uri`: the address on a line of its own. */
function unopenedText(uri: string): string {
  // A message box's text cannot be selected, but Ctrl+C copies all of it, the address with it.
  return `${unopenedAddress.heading}.\n\n${unopenedAddress.instruction}\n\n${uri}\n\n(Ctrl+C copies this message.)`;
}

/** The window that the shell's applications and messages are for. */
export interface OwnerWindow {
  readonly hwnd: Handle;
  /** Runs `task` from the window's loop, after the callback under way has returned. */
  soon(task: () => void): void;
}

/** The desktop's default applications, started by the shell for the window the view sits in. */
export class ShellDesktop implements DesktopLauncher {
  constructor(private readonly window: OwnerWindow) {}

  /** ShellExecuteW answers above 32 where an application took the address. */
  open(uri: string): boolean {
    return (
      Number(win32.ShellExecuteW(this.window.hwnd, 'open', uri, null, null, constants.SW_SHOWNORMAL)) > 32
    );
  }

  /**
   * A message box owned by the window. Shown from the window's loop once the engine's event has
   * returned: its modal loop would otherwise run inside WebView2's callback.
   */
  showUnopened(uri: string): void {
    this.window.soon(() => {
      const answer = win32.MessageBoxW(
        this.window.hwnd,
        unopenedText(uri),
        applicationTitle,
        constants.MB_OK | constants.MB_ICONERROR,
      );
      if (answer === 0) throw new Win32CallError('MessageBoxW', win32.GetLastError());
    });
  }
}

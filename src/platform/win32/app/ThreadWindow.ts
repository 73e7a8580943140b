import {
  constants,
  type Handle,
  highWord,
  lowWord,
  messages,
  paintStructSize,
  type Rect,
  registerWindowProcedure,
  win32,
  wndClassSize,
} from '../api/Win32Api';
import { guardCallback } from '../com/guardCallback';
import { requestsWaiting, runSoon, showUnavailableDialog } from './windowProtocol';

/** What the window asks of its owner. */
export interface WindowEvents {
  /** The client area has its size, in physical pixels, after a layout or a painting. */
  area(width: number, height: number, dpi: number): void;
  /** Requests are waiting on the port. */
  requests(): void;
  /** The dialog saying that the engine cannot show the shop is to be shown now. */
  unavailableDialog(): void;
  /** The window has been minimised (true) or restored from it (false). */
  minimised(minimised: boolean): void;
  /** The DPI of the window has changed. */
  dpiChanged(): void;
  /** The mouse's back button was released over the window. */
  backButton(): void;
  /** The window is being destroyed: whatever native still holds goes now, in order. */
  destroying(): void;
}

/** The icon's resource id in the app's executable; the packager writes the app's icon there. */
const iconResource = 1;
/** The window's first size, in logical pixels. */
const defaultSize = { width: 1024, height: 768 };

/**
 * The app's top-level window, on the worker thread that owns it: titled, with the app's icon, its
 * client area painted white by its class brush until the view covers it. The message loop runs in
 * `run`, which returns once the window has gone.
 */
export class ThreadWindow {
  readonly hwnd: Handle;
  private currentDpi = 96;
  private iconic = false;
  private readonly tasks: (() => void)[] = [];
  // Held for the window's life: koffi frees a registered callback only when asked.
  private readonly procedure: unknown;

  constructor(
    className: string,
    title: string,
    private readonly events: WindowEvents,
  ) {
    // Wine is always per-monitor aware and refuses the call; Windows needs it before any window.
    win32.SetProcessDpiAwarenessContext(constants.PER_MONITOR_AWARE_V2);
    const instance = win32.GetModuleHandleW(null);
    const icon =
      win32.LoadImageW(
        instance,
        iconResource,
        constants.IMAGE_ICON,
        0,
        0,
        constants.LR_DEFAULTSIZE | constants.LR_SHARED,
      ) ||
      win32.LoadImageW(
        0,
        constants.IDI_APPLICATION,
        constants.IMAGE_ICON,
        0,
        0,
        constants.LR_DEFAULTSIZE | constants.LR_SHARED,
      );
    this.procedure = registerWindowProcedure(
      guardCallback(
        (hwnd: Handle, message: number, wParam: Handle, lParam: Handle) =>
          this.handle(hwnd, message, wParam, lParam),
        0,
      ),
    );
    const atom = win32.RegisterClassExW({
      cbSize: wndClassSize,
      style: constants.CS_HREDRAW | constants.CS_VREDRAW,
      lpfnWndProc: this.procedure,
      cbClsExtra: 0,
      cbWndExtra: 0,
      hInstance: instance,
      hIcon: icon,
      hCursor: win32.LoadCursorW(0, constants.IDC_ARROW),
      hbrBackground: win32.GetStockObject(constants.WHITE_BRUSH),
      lpszMenuName: null,
      lpszClassName: className,
      hIconSm: icon,
    });
    if (atom === 0) throw new Error(`RegisterClassExW failed with ${win32.GetLastError()}`);
    const hwnd = win32.CreateWindowExW(
      0,
      className,
      title,
      constants.WS_OVERLAPPEDWINDOW | constants.WS_CLIPCHILDREN,
      constants.CW_USEDEFAULT,
      constants.CW_USEDEFAULT,
      defaultSize.width,
      defaultSize.height,
      0,
      0,
      instance,
      null,
    );
    if (hwnd === 0 || hwnd === 0n) throw new Error(`CreateWindowExW failed with ${win32.GetLastError()}`);
    this.hwnd = hwnd;
    this.currentDpi = win32.GetDpiForWindow(hwnd) || 96;
    // The size above is in physical pixels; the window is made before its monitor's DPI is known.
    if (this.currentDpi !== 96) {
      win32.SetWindowPos(
        hwnd,
        0,
        0,
        0,
        Math.round((defaultSize.width * this.currentDpi) / 96),
        Math.round((defaultSize.height * this.currentDpi) / 96),
        constants.SWP_NOMOVE | constants.SWP_NOZORDER | constants.SWP_NOACTIVATE,
      );
    }
    win32.ShowWindow(hwnd, constants.SW_SHOWNORMAL);
  }

  /** The window's DPI now. */
  dpi(): number {
    return this.currentDpi;
  }

  /** Runs the message loop until the window has gone. */
  run(): void {
    const message = {};
    while (win32.GetMessageW(message, 0, 0, 0) > 0) {
      win32.TranslateMessage(message);
      win32.DispatchMessageW(message);
    }
  }

  /**
   * Shows a modal message owned by the window, with Retry and Cancel when `retry` is set; returns
   * once it is dismissed, true when Retry was chosen.
   */
  showMessage(text: string, caption: string, retry = false): boolean {
    const buttons = retry ? constants.MB_RETRYCANCEL : constants.MB_OK;
    return (
      win32.MessageBoxW(this.hwnd, text, caption, buttons | constants.MB_ICONERROR) === constants.IDRETRY
    );
  }

  /** Runs `task` from the message loop, once the callback under way has returned. */
  soon(task: () => void): void {
    this.tasks.push(task);
    win32.PostMessageW(this.hwnd, runSoon, 0, 0);
  }

  /** Destroys the window, as its close button does. */
  destroy(): void {
    win32.DestroyWindow(this.hwnd);
  }

  /** WM_SIZE: a minimised window's client area is empty, which the page must never be given. */
  private sized(kind: number, width: number, height: number): Handle {
    const iconic = kind === constants.SIZE_MINIMIZED;
    if (iconic !== this.iconic) {
      this.iconic = iconic;
      this.events.minimised(iconic);
    }
    if (!iconic) this.events.area(width, height, this.currentDpi);
    return 0;
  }

  private handle(hwnd: Handle, message: number, wParam: Handle, lParam: Handle): Handle {
    switch (message) {
      case requestsWaiting:
        this.events.requests();
        return 0;
      case showUnavailableDialog:
        this.events.unavailableDialog();
        return 0;
      case runSoon:
        this.tasks.shift()?.();
        return 0;
      case messages.WM_SIZE:
        return this.sized(Number(wParam), lowWord(lParam), highWord(lParam));
      case messages.WM_PAINT: {
        const paint = Buffer.alloc(paintStructSize);
        win32.BeginPaint(hwnd, paint);
        win32.EndPaint(hwnd, paint);
        if (this.iconic) return 0;
        const client: Rect = { left: 0, top: 0, right: 0, bottom: 0 };
        win32.GetClientRect(hwnd, client);
        this.events.area(client.right - client.left, client.bottom - client.top, this.currentDpi);
        return 0;
      }
      case messages.WM_DPICHANGED: {
        this.currentDpi = lowWord(wParam);
        // Windows suggests the rectangle that keeps the window's logical size on the new monitor.
        const suggested: Rect = { left: 0, top: 0, right: 0, bottom: 0 };
        win32.CopyRect(suggested, lParam);
        win32.SetWindowPos(
          hwnd,
          0,
          suggested.left,
          suggested.top,
          suggested.right - suggested.left,
          suggested.bottom - suggested.top,
          constants.SWP_NOZORDER | constants.SWP_NOACTIVATE,
        );
        this.events.dpiChanged();
        return 0;
      }
      case messages.WM_XBUTTONUP:
        if (highWord(wParam) === constants.XBUTTON1) this.events.backButton();
        return 1;
      case messages.WM_COPYDATA:
        // A second launch: the running window comes to the front, or the dialog in front of it,
        // which holds the window disabled while it is up.
        if (win32.IsIconic(hwnd) !== 0) win32.ShowWindow(hwnd, constants.SW_RESTORE);
        win32.SetForegroundWindow(win32.GetLastActivePopup(hwnd));
        return 1;
      case messages.WM_DESTROY:
        // The loop ends whatever the view's close met: a failed close must not keep the app alive.
        try {
          this.events.destroying();
        } finally {
          win32.PostQuitMessage(0);
        }
        return 0;
      default:
        return win32.DefWindowProcW(hwnd, message, wParam, lParam);
    }
  }
}

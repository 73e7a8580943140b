import { receiveMessageOnPort, type MessagePort } from 'node:worker_threads';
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
import { requestsWaiting, showRuntimeDialog } from './windowProtocol';

/** What the window asks of its owner. */
export interface WindowEvents {
  /** The client area has its size, in physical pixels, after a layout or a painting. */
  area(width: number, height: number, dpi: number): void;
  /** Requests are waiting on the port. */
  requests(): void;
  /** The missing-runtime dialog is to be shown now. */
  runtimeDialog(): void;
  /** The DPI of the window has changed. */
  dpiChanged(): void;
  /** The mouse's back button was released over the window. */
  backButton(): void;
  /** The window is being destroyed: whatever native still holds goes now, in order. */
  destroying(): void;
}

/** The icon's resource id in the app's executable; the packager writes the app's icon there. */
const iconResource = 1;

/**
 * The app's top-level window, on the worker thread that owns it: titled, with the app's icon, its
 * client area painted white by its class brush until the view covers it. The message loop runs in
 * `run`, which returns once the window has gone.
 */
export class ShopWindow {
  readonly hwnd: Handle;
  private currentDpi = 96;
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
      1024,
      768,
      0,
      0,
      instance,
      null,
    );
    if (hwnd === 0 || hwnd === 0n) throw new Error(`CreateWindowExW failed with ${win32.GetLastError()}`);
    this.hwnd = hwnd;
    this.currentDpi = win32.GetDpiForWindow(hwnd) || 96;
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

  /** Shows a modal message owned by the window; returns once it is dismissed. */
  showMessage(text: string, caption: string): void {
    win32.MessageBoxW(this.hwnd, text, caption, constants.MB_OK | constants.MB_ICONERROR);
  }

  /** Destroys the window, as its close button does. */
  destroy(): void {
    win32.DestroyWindow(this.hwnd);
  }

  private handle(hwnd: Handle, message: number, wParam: Handle, lParam: Handle): Handle {
    switch (message) {
      case requestsWaiting:
        this.events.requests();
        return 0;
      case showRuntimeDialog:
        this.events.runtimeDialog();
        return 0;
      case messages.WM_SIZE:
        this.events.area(lowWord(lParam), highWord(lParam), this.currentDpi);
        return 0;
      case messages.WM_PAINT: {
        const paint = Buffer.alloc(paintStructSize);
        win32.BeginPaint(hwnd, paint);
        win32.EndPaint(hwnd, paint);
        const client: Rect = { left: 0, top: 0, right: 0, bottom: 0 };
        win32.GetClientRect(hwnd, client);
        this.events.area(client.right - client.left, client.bottom - client.top, this.currentDpi);
        return 0;
      }
      case messages.WM_DPICHANGED:
        this.currentDpi = lowWord(wParam);
        this.events.dpiChanged();
        return 0;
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
        this.events.destroying();
        win32.PostQuitMessage(0);
        return 0;
      default:
        return win32.DefWindowProcW(hwnd, message, wParam, lParam);
    }
  }
}

/** Every request waiting on `port`, in the order sent. */
export function waitingMessages(port: MessagePort): unknown[] {
  const received: unknown[] = [];
  for (let next = receiveMessageOnPort(port); next !== undefined; next = receiveMessageOnPort(port)) {
    received.push(next.message);
  }
  return received;
}

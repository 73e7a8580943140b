// The one file that loads Windows' DLLs through koffi and declares what the Windows half calls:
// user32, kernel32, gdi32, ole32 and shell32 functions, their structures, the window procedure, and
// WebView2Loader.dll's two exports. WebView2's COM interfaces are beside the view that calls them
// (../view/webView2Interfaces.ts). Loaded on Windows only, once per thread that uses it: the
// window's worker and the main thread each have their own.
import * as koffi from 'koffi';

import type { Handle, Pointer } from './types';

export type { Handle, Pointer } from './types';

/**
 * Loading happens as the module is evaluated, so merely importing it where these DLLs do not exist
 * throws before any function is called.
 */
const user32 = koffi.load('user32.dll');
const kernel32 = koffi.load('kernel32.dll');
const gdi32 = koffi.load('gdi32.dll');
const ole32 = koffi.load('ole32.dll');
const shell32 = koffi.load('shell32.dll');

/**
 * The name given to `koffi.struct` is what prototype strings resolve, so this must stand before
 * `GetClientRect`, which writes through a `RECT *`, and before the controller's `put_Bounds`,
 * which takes a `RECT` by value.
 */
export const RECT = koffi.struct('RECT', { left: 'int32', top: 'int32', right: 'int32', bottom: 'int32' });
/**
 * `wParam` is unsigned and `lParam` signed, both pointer-sized; declaring either as 32 bits would
 * cut off pointers that messages carry on 64-bit Windows.
 */
export const WNDPROC = koffi.proto(
  'intptr __stdcall WNDPROC(uintptr hwnd, uint32 msg, uintptr wParam, intptr lParam)',
);
/**
 * Order and widths must match the Windows structure, because koffi computes each offset from them,
 * alignment padding included. A missing or narrower field would shift everything after it.
 */
const WNDCLASSEXW = koffi.struct('WNDCLASSEXW', {
  cbSize: 'uint32',
  style: 'uint32',
  lpfnWndProc: koffi.pointer(WNDPROC),
  cbClsExtra: 'int32',
  cbWndExtra: 'int32',
  hInstance: 'uintptr',
  hIcon: 'uintptr',
  hCursor: 'uintptr',
  hbrBackground: 'uintptr',
  lpszMenuName: 'const char16_t *',
  lpszClassName: 'const char16_t *',
  hIconSm: 'uintptr',
});
/**
 * Windows nests a POINT here; two consecutive `int32` fields occupy the same bytes. `GetMessageW`
 * fills a JS object by these names, and `TranslateMessage` and `DispatchMessageW` encode that
 * object again, so it must reach them with its fields intact.
 */
export const MSG = koffi.struct('MSG', {
  hwnd: 'uintptr',
  message: 'uint32',
  wParam: 'uintptr',
  lParam: 'intptr',
  time: 'uint32',
  ptX: 'int32',
  ptY: 'int32',
  lPrivate: 'uint32',
});
/**
 * Goes into `cbSize`, by which Windows recognises the structure's version; registration fails on a
 * wrong size. On 64-bit Windows it comes to 80 bytes: four 4-byte integers and eight 8-byte
 * pointers or handles.
 */
export const wndClassSize = koffi.sizeof(WNDCLASSEXW);
/** PAINTSTRUCT's size on 64-bit Windows; only BeginPaint and EndPaint read it. */
export const paintStructSize = 72;

/**
 * The JS side of `WNDCLASSEXW`. koffi matches properties to structure fields by name, so a field
 * renamed here has to be renamed there too.
 */
export interface WindowClass {
  cbSize: number;
  style: number;
  /**
   * Comes from `registerWindowProcedure`. Windows keeps this address and calls it for every
   * message to a window of the class, so the registration has to outlast those windows.
   */
  lpfnWndProc: Pointer;
  cbClsExtra: number;
  cbWndExtra: number;
  hInstance: Handle;
  hIcon: Handle;
  hCursor: Handle;
  hbrBackground: Handle;
  /**
   * Null means that windows of the class have no default menu.
   */
  lpszMenuName: string | null;
  lpszClassName: string;
  hIconSm: Handle;
}

/**
 * Fields are writable because `GetClientRect` fills the object in place. For a client area left
 * and top are 0, so right and bottom are its width and height in pixels.
 */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * One signature serves both `DefWindowProcW` and the procedures registered from JS, so a JS
 * procedure can hand on a message it does not handle with its arguments unchanged and return the
 * result.
 */
type WindowProcedure = (hwnd: Handle, message: number, wParam: Handle, lParam: Handle) => Handle;

export const win32 = {
  RegisterClassExW: user32.func('uint16 __stdcall RegisterClassExW(const WNDCLASSEXW *wc)') as (
    wc: WindowClass,
  ) => number,
  CreateWindowExW: user32.func(
    'uintptr __stdcall CreateWindowExW(uint32 exStyle, const char16_t *className, const char16_t *windowName, uint32 style, int x, int y, int width, int height, uintptr parent, uintptr menu, uintptr instance, void *param)',
  ) as (
    exStyle: number,
    className: string,
    windowName: string,
    style: number,
    x: number,
    y: number,
    width: number,
    height: number,
    parent: Handle,
    menu: Handle,
    instance: Handle,
    param: null,
  ) => Handle,
  DefWindowProcW: user32.func(
    'intptr __stdcall DefWindowProcW(uintptr hwnd, uint32 msg, uintptr wParam, intptr lParam)',
  ) as WindowProcedure,
  ShowWindow: user32.func('int __stdcall ShowWindow(uintptr hwnd, int show)') as (
    hwnd: Handle,
    show: number,
  ) => number,
  DestroyWindow: user32.func('int __stdcall DestroyWindow(uintptr hwnd)') as (hwnd: Handle) => number,
  GetMessageW: user32.func(
    'int __stdcall GetMessageW(_Out_ MSG *msg, uintptr hwnd, uint32 min, uint32 max)',
  ) as (msg: Record<string, unknown>, hwnd: Handle, min: number, max: number) => number,
  TranslateMessage: user32.func('int __stdcall TranslateMessage(const MSG *msg)') as (
    msg: Record<string, unknown>,
  ) => number,
  DispatchMessageW: user32.func('intptr __stdcall DispatchMessageW(const MSG *msg)') as (
    msg: Record<string, unknown>,
  ) => Handle,
  PostMessageW: user32.func(
    'int __stdcall PostMessageW(uintptr hwnd, uint32 msg, uintptr wParam, intptr lParam)',
  ) as (hwnd: Handle, message: number, wParam: Handle, lParam: Handle) => number,
  PostQuitMessage: user32.func('void __stdcall PostQuitMessage(int code)') as (code: number) => void,
  BeginPaint: user32.func('uintptr __stdcall BeginPaint(uintptr hwnd, void *paint)') as (
    hwnd: Handle,
    paint: Buffer,
  ) => Handle,
  EndPaint: user32.func('int __stdcall EndPaint(uintptr hwnd, void *paint)') as (
    hwnd: Handle,
    paint: Buffer,
  ) => number,
  GetClientRect: user32.func('int __stdcall GetClientRect(uintptr hwnd, _Out_ RECT *rect)') as (
    hwnd: Handle,
    rect: Rect,
  ) => number,
  SetWindowPos: user32.func(
    'int __stdcall SetWindowPos(uintptr hwnd, uintptr after, int x, int y, int cx, int cy, uint32 flags)',
  ) as (hwnd: Handle, after: Handle, x: number, y: number, cx: number, cy: number, flags: number) => number,
  GetWindowRect: user32.func('int __stdcall GetWindowRect(uintptr hwnd, _Out_ RECT *rect)') as (
    hwnd: Handle,
    rect: Rect,
  ) => number,
  // Reads the RECT that a message's lParam points to, such as WM_DPICHANGED's suggested one.
  CopyRect: user32.func('int __stdcall CopyRect(_Out_ RECT *to, intptr from)') as (
    to: Rect,
    from: Handle,
  ) => number,
  GetDpiForWindow: user32.func('uint32 __stdcall GetDpiForWindow(uintptr hwnd)') as (hwnd: Handle) => number,
  SetProcessDpiAwarenessContext: user32.func(
    'int __stdcall SetProcessDpiAwarenessContext(intptr context)',
  ) as (context: number) => number,
  FindWindowW: user32.func(
    'uintptr __stdcall FindWindowW(const char16_t *className, const char16_t *windowName)',
  ) as (className: string, windowName: string | null) => Handle,
  SendMessageTimeoutW: user32.func(
    'intptr __stdcall SendMessageTimeoutW(uintptr hwnd, uint32 msg, uintptr wParam, void *lParam, uint32 flags, uint32 timeout, _Out_ uintptr *result)',
  ) as (
    hwnd: Handle,
    message: number,
    wParam: Handle,
    lParam: Buffer,
    flags: number,
    timeout: number,
    result: [Handle],
  ) => Handle,
  SetForegroundWindow: user32.func('int __stdcall SetForegroundWindow(uintptr hwnd)') as (
    hwnd: Handle,
  ) => number,
  IsIconic: user32.func('int __stdcall IsIconic(uintptr hwnd)') as (hwnd: Handle) => number,
  IsWindowVisible: user32.func('int __stdcall IsWindowVisible(uintptr hwnd)') as (hwnd: Handle) => number,
  GetLastActivePopup: user32.func('uintptr __stdcall GetLastActivePopup(uintptr hwnd)') as (
    hwnd: Handle,
  ) => Handle,
  FindWindowExW: user32.func(
    'uintptr __stdcall FindWindowExW(uintptr parent, uintptr after, const char16_t *className, const char16_t *windowName)',
  ) as (parent: Handle, after: Handle, className: string, windowName: string | null) => Handle,
  MessageBoxW: user32.func(
    'int __stdcall MessageBoxW(uintptr hwnd, const char16_t *text, const char16_t *caption, uint32 type)',
  ) as (hwnd: Handle, text: string, caption: string, type: number) => number,
  LoadImageW: user32.func(
    'uintptr __stdcall LoadImageW(uintptr instance, uintptr name, uint32 type, int cx, int cy, uint32 load)',
  ) as (instance: Handle, name: number, type: number, cx: number, cy: number, load: number) => Handle,
  LoadCursorW: user32.func('uintptr __stdcall LoadCursorW(uintptr instance, uintptr name)') as (
    instance: Handle,
    name: number,
  ) => Handle,
  GetStockObject: gdi32.func('uintptr __stdcall GetStockObject(int object)') as (object: number) => Handle,
  GetModuleHandleW: kernel32.func('uintptr __stdcall GetModuleHandleW(const char16_t *name)') as (
    name: string | null,
  ) => Handle,
  CreateMutexW: kernel32.func(
    'uintptr __stdcall CreateMutexW(void *attributes, int initialOwner, const char16_t *name)',
  ) as (attributes: null, initialOwner: number, name: string) => Handle,
  CreateEventW: kernel32.func(
    'uintptr __stdcall CreateEventW(void *attributes, int manualReset, int initialState, const char16_t *name)',
  ) as (attributes: null, manualReset: number, initialState: number, name: string) => Handle,
  SetEvent: kernel32.func('int __stdcall SetEvent(uintptr event)') as (event: Handle) => number,
  ResetEvent: kernel32.func('int __stdcall ResetEvent(uintptr event)') as (event: Handle) => number,
  ReleaseMutex: kernel32.func('int __stdcall ReleaseMutex(uintptr mutex)') as (mutex: Handle) => number,
  WaitForMultipleObjects: kernel32.func(
    'uint32 __stdcall WaitForMultipleObjects(uint32 count, const uintptr *handles, int waitAll, uint32 ms)',
  ) as (count: number, handles: Handle[], waitAll: number, milliseconds: number) => number,
  WaitForSingleObject: kernel32.func('uint32 __stdcall WaitForSingleObject(uintptr handle, uint32 ms)') as (
    handle: Handle,
    milliseconds: number,
  ) => number,
  CloseHandle: kernel32.func('int __stdcall CloseHandle(uintptr handle)') as (handle: Handle) => number,
  // koffi keeps the thread's last-error value from the call before, so this reads that call's code.
  GetLastError: kernel32.func('uint32 __stdcall GetLastError()') as () => number,
  CoInitializeEx: ole32.func('int32 __stdcall CoInitializeEx(void *reserved, uint32 model)') as (
    reserved: null,
    model: number,
  ) => number,
  CoUninitialize: ole32.func('void __stdcall CoUninitialize()') as () => void,
  CoTaskMemFree: ole32.func('void __stdcall CoTaskMemFree(void *pv)') as (pointer: Pointer) => void,
  SHGetKnownFolderPath: shell32.func(
    'int32 __stdcall SHGetKnownFolderPath(const void *rfid, uint32 flags, void *token, _Out_ void **path)',
  ) as (rfid: Buffer, flags: number, token: null, path: [Pointer]) => number,
  ShellExecuteW: shell32.func(
    'uintptr __stdcall ShellExecuteW(uintptr hwnd, const char16_t *operation, const char16_t *file, const char16_t *parameters, const char16_t *directory, int showCommand)',
  ) as (
    hwnd: Handle,
    operation: string,
    file: string,
    parameters: null,
    directory: null,
    showCommand: number,
  ) => Handle,
};

/**
 * WM_APP begins the range that Windows leaves to applications; private messages are numbered from
 * it upwards so that they cannot collide with system ones.
 */
export const messages = {
  WM_DESTROY: 0x0002,
  WM_SIZE: 0x0005,
  WM_PAINT: 0x000f,
  WM_CLOSE: 0x0010,
  WM_COPYDATA: 0x004a,
  WM_DPICHANGED: 0x02e0,
  WM_XBUTTONUP: 0x020c,
  WM_APP: 0x8000,
} as const;

export const constants = {
  CS_VREDRAW: 0x0001,
  CS_HREDRAW: 0x0002,
  WS_OVERLAPPEDWINDOW: 0x00cf0000,
  WS_CLIPCHILDREN: 0x02000000,
  CW_USEDEFAULT: -0x80000000,
  SW_SHOWNORMAL: 1,
  SW_MINIMIZE: 6,
  SW_RESTORE: 9,
  SIZE_MINIMIZED: 1,
  WHITE_BRUSH: 0,
  IDC_ARROW: 32512,
  IDI_APPLICATION: 32512,
  IMAGE_ICON: 1,
  LR_DEFAULTSIZE: 0x0040,
  LR_SHARED: 0x8000,
  MB_OK: 0x0000,
  MB_RETRYCANCEL: 0x0005,
  MB_ICONERROR: 0x0010,
  IDRETRY: 4,
  SWP_NOMOVE: 0x0002,
  SWP_NOZORDER: 0x0004,
  SWP_NOACTIVATE: 0x0010,
  SMTO_ABORTIFHUNG: 0x0002,
  WAIT_OBJECT_0: 0,
  WAIT_ABANDONED_0: 0x80,
  WAIT_TIMEOUT: 0x102,
  ERROR_ALREADY_EXISTS: 183,
  COINIT_APARTMENTTHREADED: 0x2,
  XBUTTON1: 0x0001,
  // DPI_AWARENESS_CONTEXT_PER_MONITOR_AWARE_V2
  PER_MONITOR_AWARE_V2: -4,
} as const;

/** FOLDERID_LocalAppData, {F1B32785-6FBA-4FCF-9D55-7B8E7F157091}, laid out as a GUID is in memory. */
export const localAppDataFolder = Buffer.from('8527b3f1ba6fcf4f9d557b8e7f157091', 'hex');

/** A wide string that the system allocated with CoTaskMemAlloc, read and freed. */
export function takeTaskString(pointer: Pointer): string {
  // The memory is released even if decoding throws. The pointer is dead afterwards, so each string
  // may be passed here only once.
  try {
    // A length of -1 reads up to the terminating null. The result is a JS string of its own, which
    // stays valid after the memory is freed.
    return koffi.decode(pointer, 'char16_t', -1) as string;
  } finally {
    win32.CoTaskMemFree(pointer);
  }
}

/** The window procedure type's pointer, for a registered JS window procedure. */
export function registerWindowProcedure(procedure: WindowProcedure): Pointer {
  // A registered callback stays callable until it is unregistered, whereas a function passed
  // straight to a koffi call is valid only during that call. Windows calls the procedure long
  // after `RegisterClassExW` has returned, so it needs the lasting kind. Each call here makes
  // another registration.
  return koffi.register(procedure, koffi.pointer(WNDPROC));
}

/** Handles travel as numbers or BigInts; the low and high words of a message parameter. */
export function lowWord(value: Handle): number {
  // BigInt keeps the full 64 bits, where `&` on plain numbers would first cut them to 32. For
  // 0x02580320, a WM_SIZE `lParam`, this gives 0x0320, a width of 800. The result is unsigned: a
  // word holding -1 comes back as 65535.
  return Number(BigInt(value) & 0xffffn);
}
export function highWord(value: Handle): number {
  // The mask follows the shift so that bits above the 32nd, including the sign bits of a negative
  // value, fall away. For 0x02580320 this gives 0x0258, a height of 600. In WM_XBUTTONUP's
  // `wParam` this word names the button, to compare with XBUTTON1.
  return Number((BigInt(value) >> 16n) & 0xffffn);
}

/** WebView2Loader.dll's two calls, from the file at `path`. */
export function loadWebView2Loader(path: string): {
  /**
   * A null folder asks for the installed WebView2 runtime. The version string written to `version`
   * is the caller's to free, which `takeTaskString` does.
   */
  GetAvailableCoreWebView2BrowserVersionString: (folder: null, version: [Pointer]) => number;
  /**
   * The returned HRESULT says only whether creation was started; the environment itself arrives
   * later, through `handler`, which is called on the same thread and needs its message loop
   * running.
   */
  CreateCoreWebView2EnvironmentWithOptions: (
    folder: null,
    userDataFolder: string,
    options: null,
    handler: Pointer,
  ) => number;
} {
  // Throws if the file is missing or cannot be loaded, for instance when it was built for another
  // processor architecture.
  const loader = koffi.load(path);
  return {
    GetAvailableCoreWebView2BrowserVersionString: loader.func(
      'int32 __stdcall GetAvailableCoreWebView2BrowserVersionString(const char16_t *folder, _Out_ void **version)',
    ) as (folder: null, version: [Pointer]) => number,
    CreateCoreWebView2EnvironmentWithOptions: loader.func(
      'int32 __stdcall CreateCoreWebView2EnvironmentWithOptions(const char16_t *folder, const char16_t *userDataFolder, void *options, void *handler)',
    ) as (folder: null, userDataFolder: string, options: null, handler: Pointer) => number,
  };
}

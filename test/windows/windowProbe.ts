// Run by node.exe under Wine on an X display: the app's window from its build, at the prefix's DPI,
// driven through its own message loop (moved to another DPI by a posted WM_DPICHANGED, which Wine
// never sends; minimised and restored; an address handed to the shell that nothing takes, and the
// message box that says so; destroyed while the view's close fails), then the main
// thread's end of the window's worker asked for requests once the window has gone. Writes what
// happened to a file, since node.exe's stdout fails on a pipe here.
// Usage: node.exe windowProbe.js <the build folder> <result file>, both as Windows paths.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type * as KoffiModule from 'koffi';
import type * as ApiModule from '../../src/platform/win32/api/Win32Api';
import type * as GuardModule from '../../src/platform/win32/com/guardCallback';
import type * as WindowModule from '../../src/platform/win32/app/ThreadWindow';
import type * as ThreadModule from '../../src/platform/win32/app/WindowThread';
import type { Handle } from '../../src/platform/win32/api/types';
import type * as DesktopModule from '../../src/platform/win32/view/ShellDesktop';

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** What one run found. */
export interface WindowProbeResult {
  /** The window as made: its DPI and outer rectangle. */
  readonly created: { readonly dpi: number; readonly rect: Rect };
  /** The outer rectangle after WM_DPICHANGED to 96 DPI with a suggested rectangle, and that one. */
  readonly afterDpiChange: { readonly dpi: number; readonly rect: Rect; readonly suggested: Rect };
  /** What the window told its owner, in order, with marks where the probe acted. */
  readonly events: readonly string[];
  /** An address that nothing takes, handed to the shell for the window, and the dialog that said so. */
  readonly unopened: {
    readonly taken: boolean;
    /** Whether showUnopened had returned when the dialog was up: it must not hold the caller. */
    readonly returnedFirst: boolean;
    /** The dialog as found from the window's loop, or null where none was. */
    readonly dialog: { readonly title: string; readonly owned: boolean; readonly text: string } | null;
  };
  /** Whether the loop was told to end when the view's close failed at WM_DESTROY. */
  readonly quitPosted: boolean;
  /** The errors the window's callbacks reported. */
  readonly reported: readonly string[];
  /** How requests settled once the window's worker had ended: pending at the end, and sent after. */
  readonly requests: Readonly<Record<string, string>>;
}

const [build, resultFile] = process.argv.slice(2);
if (build === undefined || resultFile === undefined) throw new Error('usage: windowProbe.js BUILD RESULT');
/* eslint-disable @typescript-eslint/no-require-imports -- the build's modules, at run time */
const load = <T>(path: string): T => require(join(build, path)) as T;
const koffi = require(join(build, '..', 'node_modules', 'koffi')) as typeof KoffiModule;
const { win32, messages, constants } = load<typeof ApiModule>('platform/win32/api/Win32Api.js');
const { reportCallbackErrorsTo } = load<typeof GuardModule>('platform/win32/com/guardCallback.js');
const { ThreadWindow } = load<typeof WindowModule>('platform/win32/app/ThreadWindow.js');
const { WindowThread } = load<typeof ThreadModule>('platform/win32/app/WindowThread.js');
const { ShellDesktop } = load<typeof DesktopModule>('platform/win32/view/ShellDesktop.js');
/* eslint-enable @typescript-eslint/no-require-imports */

const user32 = koffi.load('user32.dll');
const PeekMessageW = user32.func(
  'int __stdcall PeekMessageW(_Out_ MSG *msg, uintptr hwnd, uint32 min, uint32 max, uint32 remove)',
) as (msg: Record<string, unknown>, hwnd: number, min: number, max: number, remove: number) => number;
const GetWindow = user32.func('uintptr __stdcall GetWindow(uintptr hwnd, uint32 command)') as (
  hwnd: Handle,
  command: number,
) => Handle;
const GetWindowTextW = user32.func(
  'int __stdcall GetWindowTextW(uintptr hwnd, _Out_ char16_t *text, int size)',
) as (hwnd: Handle, text: Buffer, size: number) => number;
const GetDlgItemTextW = user32.func(
  'uint32 __stdcall GetDlgItemTextW(uintptr dialog, int item, _Out_ char16_t *text, int size)',
) as (dialog: Handle, item: number, text: Buffer, size: number) => number;
const WM_QUIT = 0x0012;
const WM_COMMAND = 0x0111;
const GW_OWNER = 4;
const IDOK = 1;
/** The id of a message box's text. */
const messageTextId = 0xffff;
/** What a call with a UTF-16 buffer of `size` characters wrote into it. */
const textOf = (write: (buffer: Buffer, size: number) => number, size = 1024): string => {
  const buffer = Buffer.alloc(size * 2);
  return buffer.toString('utf16le', 0, write(buffer, size) * 2);
};
const PM_NOREMOVE = 0;

const events: string[] = [];
const reported: string[] = [];
reportCallbackErrorsTo((error) => reported.push(`${(error as Error).name}: ${(error as Error).message}`));

const window = new ThreadWindow('probe.window', 'Probe', {
  area: (width, height, dpi) => events.push(`area ${width}x${height} at ${dpi}`),
  requests: () => undefined,
  unavailableDialog: () => undefined,
  minimised: (minimised) => events.push(minimised ? 'minimised' : 'restored'),
  dpiChanged: () => events.push(`dpiChanged to ${window.dpi()}`),
  backButton: () => undefined,
  destroying: () => {
    events.push('destroying');
    throw new Error('the view could not be closed');
  },
});
const rectOf = (): Rect => {
  const rect = { left: 0, top: 0, right: 0, bottom: 0 };
  win32.GetWindowRect(window.hwnd, rect);
  return rect;
};
const created = { dpi: window.dpi(), rect: rectOf() };
const suggested = { left: 100, top: 50, right: 900, bottom: 650 };
const suggestedMemory: unknown = koffi.alloc('int32', 4);
koffi.encode(suggestedMemory, 0, koffi.array('int32', 4), [
  suggested.left,
  suggested.top,
  suggested.right,
  suggested.bottom,
]);
let afterDpiChange: WindowProbeResult['afterDpiChange'] | undefined;
let quitPosted = false;
let unopened: WindowProbeResult['unopened'] | undefined;
/** An address of a scheme that no application is registered for. */
const unclaimed = 'shop-order:1234?ref=a%20new%20user';
const messageBoxes = (): Handle => win32.FindWindowExW(0, 0, '#32770', 'Shop');

window.soon(() => {
  events.push('-- WM_DPICHANGED to 96');
  win32.PostMessageW(window.hwnd, messages.WM_DPICHANGED, 96 | (96 << 16), koffi.address(suggestedMemory));
  window.soon(() => {
    afterDpiChange = { dpi: window.dpi(), rect: rectOf(), suggested };
    events.push('-- minimise');
    win32.ShowWindow(window.hwnd, constants.SW_MINIMIZE);
    events.push('-- restore');
    win32.ShowWindow(window.hwnd, constants.SW_RESTORE);
    window.soon(() => {
      const desktop = new ShellDesktop(window);
      let returned = false;
      let looks = 0;
      // Queued first and again until the message box is up, so that it runs from the box's own
      // loop: a box shown inside showUnopened would be found before the call returned.
      const look = (): void => {
        const box = messageBoxes();
        if (Number(box) === 0 && ++looks < 10) return window.soon(look);
        const dialog =
          Number(box) === 0
            ? null
            : {
                title: textOf((buffer, size) => GetWindowTextW(box, buffer, size)),
                owned: BigInt(GetWindow(box, GW_OWNER)) === BigInt(window.hwnd),
                text: textOf((buffer, size) => GetDlgItemTextW(box, messageTextId, buffer, size)),
              };
        unopened = { taken, returnedFirst: returned, dialog };
        if (Number(box) !== 0) win32.PostMessageW(box, WM_COMMAND, IDOK, 0);
        window.soon(destroy);
      };
      window.soon(look);
      const taken = desktop.open(unclaimed);
      desktop.showUnopened(unclaimed);
      returned = true;
    });
    const destroy = (): void => {
      events.push('-- destroy');
      window.destroy();
      quitPosted = PeekMessageW({}, 0, WM_QUIT, WM_QUIT, PM_NOREMOVE) !== 0;
      // So that the probe ends and reports even where the window failed to end its loop.
      if (!quitPosted) win32.PostQuitMessage(0);
    };
  });
});
window.run();
koffi.free(suggestedMemory);

const requests: Record<string, string> = {};
const settled = (name: string, request: Promise<void>): Promise<void> =>
  request.then(
    () => void (requests[name] = 'resolved'),
    (error: Error) => void (requests[name] = `rejected: ${error.message}`),
  );
const waiting: Promise<void>[] = [];
const rect = { left: 0, top: 0, width: 100, height: 100 };
const thread: InstanceType<typeof WindowThread> = new WindowThread(
  {
    className: 'probe.thread',
    title: 'Probe',
    loaderPath: 'C:\\nowhere\\WebView2Loader.dll',
    dataFolderNames: ['Probe'],
  },
  (report) => {
    if (report.kind === 'ready') {
      thread.close();
      // Sent after the close, so the window is gone before the worker reads it.
      waiting.push(settled('resize pending at the end', thread.send({ kind: 'resize', rect })));
    } else if (report.kind === 'closed') {
      waiting.push(settled('show after the end', thread.send({ kind: 'show' })));
      waiting.push(settled('close after the end', thread.send({ kind: 'close' })));
      void Promise.all(waiting).then(() => {
        const result: WindowProbeResult = {
          created,
          afterDpiChange: afterDpiChange!,
          events,
          unopened: unopened!,
          quitPosted,
          reported,
          requests,
        };
        writeFileSync(resultFile, JSON.stringify(result));
      });
    }
  },
);

// The window's thread: it owns the window, its message loop and everything WebView2 holds, which
// must all live on one thread that is a COM single-threaded apartment. Requests come on the port
// handed over at the start, each announced by a window message; reports go to the main thread.
import { join } from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import { constants, win32 } from '../api/Win32Api';
import { reportCallbackErrorsTo } from '../com/guardCallback';
import { check } from '../com/hresults';
import type { WebViewRuntimeMissingError } from '../errors';
import { NativeLoader } from '../view/NativeLoader';
import { WebView2Host } from '../view/WebView2Host';
import { localAppDataPath } from './localAppData';
import { ShopWindow, waitingMessages } from './ShopWindow';
import {
  showRuntimeDialog,
  type ViewRequest,
  type WindowReport,
  type WindowWorkerData,
} from './windowProtocol';

/** What the customer is told when the engine is missing. */
const runtimeMissingText =
  'Shop cannot show the shop: the Microsoft Edge WebView2 Runtime is missing on this computer.\n\n' +
  'Install it from Microsoft: https://developer.microsoft.com/microsoft-edge/webview2/ ' +
  '(the "Evergreen Bootstrapper"), then start Shop again.';

const data = workerData as WindowWorkerData;
const post = (report: WindowReport): void => parentPort!.postMessage(report);

function describe(error: unknown): { name: string; message: string } {
  return error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: 'Error', message: `a value that is not an Error was thrown (${typeof error})` };
}

reportCallbackErrorsTo((error) => post({ kind: 'error', ...describe(error) }));

check(win32.CoInitializeEx(null, constants.COINIT_APARTMENTTHREADED), 'CoInitializeEx');
let status = 0;
let missing: WebViewRuntimeMissingError | undefined;

function carryOut(request: ViewRequest): void {
  switch (request.kind) {
    case 'open':
      return host.open(request.settings, request.rect);
    case 'show':
      return host.show();
    case 'resize':
      return host.resize(request.rect);
    case 'close':
      return host.close();
  }
}

const window: ShopWindow = new ShopWindow(data.className, data.title, {
  area: (width, height, dpi) => post({ kind: 'area', width, height, dpi }),
  requests: () => {
    for (const request of waitingMessages(data.requests) as ViewRequest[]) {
      try {
        carryOut(request);
        post({ kind: 'answer', id: request.id });
      } catch (error) {
        post({
          kind: 'answer',
          id: request.id,
          error: `${describe(error).name}: ${describe(error).message}`,
        });
      }
    }
  },
  runtimeDialog: () => {
    window.showMessage(runtimeMissingText, data.title);
    status = 1;
    window.destroy();
  },
  dpiChanged: () => host.dpiChanged(),
  backButton: () => host.backButton(),
  destroying: () => {
    post({ kind: 'closing' });
    host.close();
  },
});

const host: WebView2Host = new WebView2Host(
  window,
  () => new NativeLoader(data.loaderPath),
  join(localAppDataPath(), ...data.dataFolderNames, 'WebView2'),
  {
    loadState: (event) => post({ kind: 'loadState', event }),
    backPressed: () => post({ kind: 'backPressed' }),
    runtimeMissing: (error) => {
      if (missing !== undefined) return;
      missing = error;
      post({ kind: 'runtimeMissing', reason: error.message });
      // After the open request's answer has gone: the dialog's own loop holds this thread until it is dismissed.
      win32.PostMessageW(window.hwnd, showRuntimeDialog, 0, 0);
    },
  },
);

post({ kind: 'ready', hwnd: BigInt(window.hwnd).toString() });
window.run();
win32.CoUninitialize();
post({ kind: 'closed', status });

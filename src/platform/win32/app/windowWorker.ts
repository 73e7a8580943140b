// The window's thread: it owns the window, its message loop and everything WebView2 holds, which
// must all live on one thread that is a COM single-threaded apartment. Requests come on the port
// handed over at the start, each announced by a window message; reports go to the main thread.
import { join } from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import { constants, win32 } from '../api/Win32Api';
import { reportCallbackErrorsTo } from '../com/guardCallback';
import { check } from '../com/hresults';
import type { WebViewUnavailableError } from '../errors';
import { NativeLoader } from '../view/NativeLoader';
import { WebView2Host } from '../view/WebView2Host';
import { localAppDataPath } from './localAppData';
import { ThreadWindow } from './ThreadWindow';
import { waitingMessages } from './waitingMessages';
import { unavailableDialog } from './unavailableDialog';
import {
  showUnavailableDialog,
  type ViewRequest,
  type WindowReport,
  type WindowWorkerData,
} from './windowProtocol';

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
/** Why the engine cannot show the shop, while its dialog is up or about to be. */
let unavailable: WebViewUnavailableError | undefined;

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

const window: ThreadWindow = new ThreadWindow(data.className, data.title, {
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
  unavailableDialog: () => {
    if (unavailable === undefined) return;
    const dialog = unavailableDialog(unavailable);
    const retry = window.showMessage(dialog.text, data.title, dialog.retry);
    unavailable = undefined;
    if (retry) return host.retry();
    status = 1;
    window.destroy();
  },
  minimised: (minimised) => host.setMinimised(minimised),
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
    unavailable: (error) => {
      if (unavailable !== undefined) return;
      unavailable = error;
      post({ kind: 'unavailable', reason: error.message });
      // After the open request's answer has gone: the dialog's own loop holds this thread until it is dismissed.
      win32.PostMessageW(window.hwnd, showUnavailableDialog, 0, 0);
    },
    recovered: (text) => post({ kind: 'recovered', text }),
  },
);

post({ kind: 'ready', hwnd: BigInt(window.hwnd).toString() });
window.run();
win32.CoUninitialize();
post({ kind: 'closed', status });

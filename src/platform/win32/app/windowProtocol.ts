// What the main thread and the window's worker say to each other. Rectangles from the page are in
// logical pixels; the worker alone knows the window's DPI and turns them into physical ones.
import type { MessagePort } from 'node:worker_threads';
import type {
  BrowserViewSettings,
  LoadStateEvent,
  ViewRectangle,
} from '../../ui/browserView/NativeBrowserView';

/** What the worker is started with. */
export interface WindowWorkerData {
  /** The window's class name, by which a second launch finds it. */
  readonly className: string;
  readonly title: string;
  /** Where WebView2's loader is looked for. */
  readonly loaderPath: string;
  /** The view's data folder below %LOCALAPPDATA%, as names. */
  readonly dataFolderNames: readonly string[];
  /** The port the requests come in on. */
  readonly requests: MessagePort;
}

/** A request to the window's view, carried out in the order sent and answered by its id. */
export type ViewRequest =
  | {
      readonly id: number;
      readonly kind: 'open';
      readonly settings: BrowserViewSettings;
      readonly rect: ViewRectangle;
    }
  | { readonly id: number; readonly kind: 'show' }
  | { readonly id: number; readonly kind: 'resize'; readonly rect: ViewRectangle }
  | { readonly id: number; readonly kind: 'close' };

/** What the worker reports. */
export type WindowReport =
  /** The window exists; `hwnd` is its handle, for the message that wakes the worker. */
  | { readonly kind: 'ready'; readonly hwnd: string }
  /** The client area has been painted or laid out at this size, in physical pixels. */
  | { readonly kind: 'area'; readonly width: number; readonly height: number; readonly dpi: number }
  | { readonly kind: 'answer'; readonly id: number; readonly error?: string }
  | { readonly kind: 'loadState'; readonly event: LoadStateEvent }
  | { readonly kind: 'backPressed' }
  /** The engine cannot show the shop; the dialog that says so is up. */
  | { readonly kind: 'unavailable'; readonly reason: string }
  /** The view got over a fault by itself; `text` says how. */
  | { readonly kind: 'recovered'; readonly text: string }
  /** A callback of the worker's failed; the main thread reports it. */
  | { readonly kind: 'error'; readonly name: string; readonly message: string }
  /** The window has started to close: a later launch no longer hands over to it. */
  | { readonly kind: 'closing' }
  /** The window is gone and everything native with it; `status` is the app's exit status. */
  | { readonly kind: 'closed'; readonly status: number };

/** The message that wakes the worker's loop to read its requests. */
export const requestsWaiting = 0x8000;
/** The message by which the worker shows the engine's dialog once the open request's answer has gone. */
export const showUnavailableDialog = 0x8001;
/** The message by which the worker runs what was put off until the callback under way returned. */
export const runSoon = 0x8002;

import { join } from 'node:path';
import { MessageChannel, Worker } from 'node:worker_threads';
import { reportError } from '../../ui/errorReports';
import { messages, win32 } from '../api/Win32Api';
import {
  requestsWaiting,
  type ViewRequest,
  type WindowReport,
  type WindowWorkerData,
} from './windowProtocol';

/** A request without its id, which the thread gives it. */
export type Request = ViewRequest extends infer R ? (R extends ViewRequest ? Omit<R, 'id'> : never) : never;

/** A failure that the window's thread reported, under its own name. */
class WindowThreadError extends Error {
  constructor(
    override readonly name: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The main thread's end of the window's worker: requests go out in order, each announced to the
 * worker's loop by a window message, and settle when the worker has carried them out; the worker's
 * reports come back to `onReport`. Once the window has gone, a request that was not carried out
 * fails, as a released connection's do; only Close succeeds, since the view went with the window.
 */
export class WindowThread {
  private readonly worker: Worker;
  private readonly channel = new MessageChannel();
  private readonly pending = new Map<
    number,
    { kind: Request['kind']; resolve: () => void; reject: (error: Error) => void }
  >();
  private hwnd: bigint | undefined;
  private nextId = 1;
  private gone = false;

  constructor(
    settings: Omit<WindowWorkerData, 'requests'>,
    private readonly onReport: (report: WindowReport) => void,
  ) {
    const data: WindowWorkerData = { ...settings, requests: this.channel.port2 };
    this.worker = new Worker(join(__dirname, 'windowWorker.js'), {
      workerData: data,
      transferList: [this.channel.port2],
    });
    this.worker.on('message', (report: WindowReport) => this.received(report));
    this.worker.on('error', (error) => {
      reportError(error);
      this.ended(1);
    });
  }

  /** Sends `request`; the promise settles once the worker has carried it out. */
  send(request: Request): Promise<void> {
    if (this.gone) return notCarriedOut(request.kind);
    const id = this.nextId++;
    return new Promise<void>((resolve, reject) => {
      this.pending.set(id, { kind: request.kind, resolve, reject });
      this.channel.port1.postMessage({ ...request, id });
      this.wake();
    });
  }

  /** Asks the window to close, as its close button does; harmless once it has gone. */
  close(): void {
    if (this.hwnd !== undefined && !this.gone) win32.PostMessageW(this.hwnd, messages.WM_CLOSE, 0, 0);
  }

  private wake(): void {
    if (this.hwnd !== undefined) win32.PostMessageW(this.hwnd, requestsWaiting, 0, 0);
  }

  private received(report: WindowReport): void {
    switch (report.kind) {
      case 'ready':
        this.hwnd = BigInt(report.hwnd);
        // Whatever was sent before the window existed.
        if (this.pending.size > 0) this.wake();
        break;
      case 'answer': {
        const waiting = this.pending.get(report.id);
        this.pending.delete(report.id);
        if (report.error === undefined) waiting?.resolve();
        else waiting?.reject(new Error(report.error));
        return;
      }
      case 'error':
        reportError(new WindowThreadError(report.name, report.message));
        return;
      case 'closed':
        this.ended(report.status);
        return;
      default:
        break;
    }
    this.onReport(report);
  }

  private ended(status: number): void {
    if (this.gone) return;
    this.gone = true;
    for (const waiting of this.pending.values())
      notCarriedOut(waiting.kind).then(waiting.resolve, waiting.reject);
    this.pending.clear();
    this.channel.port1.close();
    this.onReport({ kind: 'closed', status });
  }
}

/** How a request that the window's end kept from being carried out settles. */
function notCarriedOut(kind: Request['kind']): Promise<void> {
  return kind === 'close'
    ? Promise.resolve()
    : Promise.reject(new Error(`The window has gone: the view's ${kind} request was not carried out`));
}

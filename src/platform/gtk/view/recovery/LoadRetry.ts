import type { NavigationKind } from '../../../ui/browserView/NativeBrowserView';
import type { Timers } from '../../../ui/Timers';
import { type GError, Gio, WebKit2, type WebView } from '../../gi/Gi';
import { RetryableLoads } from './RetryableLoads';
import { RetryBackoff } from './RetryBackoff';
import type { SignalConnections } from '../../gi/SignalConnections';
import type { NetworkReturns } from '../../network/NetworkReturns';

/**
 * A page that could not be reached is loaded again by itself: after growing waits, and at once when
 * the network comes back. The engine's error page stays meanwhile. Only a failure to reach the
 * server counts; a refused certificate is never retried, nor a load that was not a GET. A retry's
 * load that the engine's error page replaces (one begun after a failure, before that page has
 * loaded) ends with no answer, and with no failure or a cancelled one, depending on how far it got:
 * it is made again, after the next wait.
 */
export class LoadRetry {
  private readonly backoff: RetryBackoff;
  private tlsRefused = false;
  private readonly loads = new RetryableLoads();
  /** The address of the retry whose load is under way: until it is answered, fails or is left. */
  private retrying: string | undefined;

  /** `waits` are the first and the longest wait before a load is made again. */
  constructor(
    private readonly view: WebView,
    timers: Timers,
    private readonly network: NetworkReturns,
    waits: { readonly first: number; readonly longest: number },
  ) {
    this.backoff = new RetryBackoff(timers, waits.first, waits.longest);
  }

  connect(signals: SignalConnections): void {
    signals.on(
      this.view,
      'load-failed-with-tls-errors',
      () => {
        this.tlsRefused = true;
        return false;
      },
      false,
    );
    signals.on(
      this.view,
      'load-failed',
      (_loadEvent: number, uri: string, error: GError) => {
        this.failed(uri, error);
        return false;
      },
      false,
    );
    signals.on(
      this.view,
      'load-changed',
      (loadEvent: number) => {
        if (loadEvent === WebKit2.LoadEvent.FINISHED) this.finished();
      },
      undefined,
    );
    this.network.connect(signals, () => this.backoff.now());
  }

  /** A navigation is about to start: one that the user or the site began ends the retries. */
  navigated(kind: NavigationKind, uri: string, method: string | null): void {
    this.tlsRefused = false;
    this.loads.navigated(uri, method);
    // A retry's own load, like any load the app asks for, is of the kind "other".
    if (kind !== 'other') this.stop();
  }

  /** A server answered for the page: it is reachable again. */
  answered(): void {
    this.stop();
  }

  dispose(): void {
    this.stop();
  }

  private stop(): void {
    this.retrying = undefined;
    this.backoff.stop();
  }

  private failed(uri: string, error: GError): void {
    const refused = this.tlsRefused;
    this.tlsRefused = false;
    const retried = this.retrying;
    this.retrying = undefined;
    // A navigation of the customer's or the site's stops the retries before it cancels the load.
    if (retried !== undefined && cancelled(error)) return this.schedule(retried);
    if (refused || !unreachable(error) || !this.loads.retryable(uri)) return;
    this.schedule(uri);
  }

  /** A load has finished: a retry's that neither failed nor was answered was replaced. */
  private finished(): void {
    const replaced = this.retrying;
    this.retrying = undefined;
    if (replaced !== undefined) this.schedule(replaced);
  }

  private schedule(uri: string): void {
    this.backoff.schedule(() => {
      this.retrying = uri;
      this.view.loadUri(uri);
    });
  }
}

/** Whether `error` says that the load was cancelled: another load of the view took its place. */
function cancelled(error: GError): boolean {
  return error.domain === WebKit2.networkErrorQuark() && error.code === WebKit2.NetworkError.CANCELLED;
}

/**
 * Whether `error` says that the server could not be reached: no name, no route, no connection, or
 * no TLS with it (a proxy that cuts the handshake in its tunnel, or answers in it with what is not
 * TLS). A refused certificate is told apart before this, by its own signal.
 */
function unreachable(error: GError): boolean {
  return (
    error.domain === Gio.ioErrorQuark() ||
    error.domain === Gio.tlsErrorQuark() ||
    error.domain === Gio.resolverErrorQuark() ||
    (error.domain === WebKit2.networkErrorQuark() && error.code === WebKit2.NetworkError.TRANSPORT)
  );
}

import { reportRecovery } from '../../../ui/errorReports';
import type { OneShotTimer, Timers } from '../../../ui/Timers';
import { CrashLimit } from '../../../ui/browserView/CrashLimit';
import { WebKit2, type WebView } from '../../gi/Gi';
import type { SignalConnections } from '../../gi/SignalConnections';
import { stoppedPage } from '../../../ui/browserView/stoppedPage';
import { isBlankAddress } from '../../../ui/browserView/flow/pageFlow';

/**
 * Brings the page back when its web process ends: the page shown is loaded again in a new one. When
 * the process keeps ending, the page is not loaded again; an error page offers Reload instead. A
 * web process that stops responding is ended and recovered the same way.
 */
export class CrashRecovery {
  private readonly limit = new CrashLimit();
  private unresponsiveTimer: OneShotTimer | undefined;
  private endingUnresponsive = false;
  /** The page that stopped working, while the error page stands in for it. */
  private stoppedUri: string | undefined;

  constructor(
    private readonly view: WebView,
    /** What to load when no page was shown yet. */
    private readonly firstUrl: string,
    private readonly timers: Timers,
    /** How long the web process may stay unresponsive, with the window shown, before it is ended. */
    private readonly unresponsiveLimit: number,
  ) {}

  connect(signals: SignalConnections): void {
    signals.on(this.view, 'web-process-terminated', (reason: number) => this.ended(reason), undefined);
    signals.on(
      this.view,
      'notify::is-web-process-responsive',
      () => (this.view.getIsWebProcessResponsive() ? this.stopWatching() : this.watch()),
      undefined,
    );
  }

  /** The page that stopped working, where the error page stands in for it; asked once, by a reload. */
  takeStoppedPage(): string | undefined {
    const stopped = this.stoppedUri;
    this.stoppedUri = undefined;
    return stopped;
  }

  /** A navigation is about to start: the error page, if shown, is being left. */
  navigated(): void {
    this.stoppedUri = undefined;
  }

  dispose(): void {
    this.stopWatching();
  }

  private ended(reason: number): void {
    this.stopWatching();
    const cause = this.endingUnresponsive
      ? `stopped responding for ${this.unresponsiveLimit / 1000} s and was ended`
      : describe(reason);
    this.endingUnresponsive = false;
    const uri = this.stoppedUri ?? pageShown(this.view) ?? this.firstUrl;
    if (this.limit.record()) {
      reportRecovery(`the page's web process ${cause}; loading the page again`);
      this.stoppedUri = undefined;
      this.view.loadUri(uri);
    } else {
      reportRecovery(
        `the page's web process ${cause}, the third time within a minute; showing an error page with Reload`,
      );
      this.stoppedUri = uri;
      this.view.loadAlternateHtml(stoppedPage(uri), uri, null);
    }
  }

  private watch(): void {
    this.unresponsiveTimer?.cancel();
    this.unresponsiveTimer = this.timers.start(this.unresponsiveLimit, () => {
      this.unresponsiveTimer = undefined;
      if (this.view.getIsWebProcessResponsive()) return;
      // Only a page that the user is looking at is ended; a hidden one may just be throttled.
      if (!this.view.getMapped()) {
        this.watch();
        return;
      }
      this.endingUnresponsive = true;
      this.view.terminateWebProcess();
    });
  }

  private stopWatching(): void {
    this.unresponsiveTimer?.cancel();
    this.unresponsiveTimer = undefined;
  }
}

function describe(reason: number): string {
  switch (reason) {
    case WebKit2.WebProcessTerminationReason.CRASHED:
      return 'crashed';
    case WebKit2.WebProcessTerminationReason.EXCEEDED_MEMORY_LIMIT:
      return 'went over its memory limit';
    default:
      return 'was ended';
  }
}

function pageShown(view: WebView): string | undefined {
  const uri = view.getUri();
  return uri === null || isBlankAddress(uri) ? undefined : uri;
}

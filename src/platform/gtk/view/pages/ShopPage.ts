import type { BrowserViewSettings, ViewRectangle } from '../../../ui/browserView/NativeBrowserView';
import { AutomaticDownloads, frameRefusal } from '../../../ui/browserView/flow/AutomaticDownloads';
import { flowSites } from '../../../ui/browserView/flow/pageFlow';
import type { ViewConnections } from '../../../ui/browserView/ViewConnections';
import { reportRefusedDownload } from '../../downloads/refusedDownload';
import type { SignalConnections } from '../../gi/SignalConnections';
import { PageReload } from '../input/PageReload';
import type { ClickedLinks } from '../navigation/links/ClickedLinks';
import type { FramedPage } from '../placeOnLayer';
import { CrashRecovery } from '../recovery/CrashRecovery';
import { LoadRetry } from '../recovery/LoadRetry';
import type { ViewParts } from '../ViewParts';
import { DialogsBeforeFirstLoad } from './DialogsBeforeFirstLoad';
import { tellLoadStates } from './tellLoadStates';
import { PopupPages } from './PopupPages';
import { SharedParts } from './SharedParts';
import { wirePage } from './wirePage';
import { wirePopupPage } from './wirePopupPage';

/** What the shop's page tells, and asks of, the view that holds it. */
export interface ShopPageHolder {
  /** The page-side half's connections, told the page's load states and back presses. */
  readonly connections: ViewConnections;
  /** Shows the shop's page, for a dialog that comes before its first load. */
  readonly showView: () => void;
}

/** The shop's page as the view opened it. */
export interface OpenedPage {
  /** The shop's view and its frame, on the layer already. */
  readonly shop: FramedPage;
  readonly settings: BrowserViewSettings;
  /** The links the customer clicks, watched in the view's content manager. */
  readonly links: ClickedLinks;
  /** Where the view stands on the window. */
  readonly rect: ViewRectangle;
}

/**
 * The shop's page, wired: its load states told to the page-side half, its recovery from crashes and
 * failed loads, the questions before its first load, its downloads and the links the customer clicks
 * in it, and the pages opened from it in front, with what every page answers alike.
 */
export class ShopPage {
  /** The pages opened from the shop's page, in front of it. */
  readonly popups: PopupPages;
  private readonly shared: SharedParts;
  private readonly recovery: CrashRecovery;
  private readonly retry: LoadRetry;

  /** Wires `opened` for `holder` with `parts`, its handlers kept in `signals`. */
  constructor(parts: ViewParts, holder: ShopPageHolder, opened: OpenedPage, signals: SignalConnections) {
    const { shop, settings, links, rect } = opened;
    const { view } = shop;
    const shared = new SharedParts(parts, links, settings.zoomEnabled);
    this.shared = shared;
    const popups = new PopupPages(
      parts.layer,
      shop,
      rect,
      parts.painting,
      (page, pageSignals, pages) => wirePopupPage(page, pageSignals, shared, pages),
      (shown) => shared.showTitle(shown),
    );
    this.popups = popups;
    const downloads = new AutomaticDownloads();
    tellLoadStates(view, signals, holder.connections, () => downloads.pageLoaded());
    const { timers, timings, network } = parts;
    const recovery = new CrashRecovery(view, settings.initialUrl, timers, timings.unresponsiveLimit);
    this.recovery = recovery;
    const retry = new LoadRetry(view, timers, network, {
      first: timings.firstRetryWait,
      longest: timings.longestRetryWait,
    });
    this.retry = retry;
    const reload = new PageReload(view, recovery);
    recovery.connect(signals);
    retry.connect(signals);
    links.connect(signals, shared.input, () => flowSites(popups.facts(popups.shown()), links.domain), {
      handOver: (href) => shared.handover.handOver(href),
      stoppedDownload: (href) => reportRefusedDownload(href, frameRefusal),
    });
    wirePage(view, signals, shared, popups, {
      listener: {
        aboutToStart: (event, method) => {
          recovery.navigated();
          retry.navigated(event.navigationKind, event.url, method);
          holder.connections.tellLoadState(event);
        },
        mainFrameAnswered: () => retry.answered(),
        mainFrameDownloaded: () => undefined,
      },
      downloads,
      backPressed: () => holder.connections.tellBackPress(),
      reload: (bypassCache) => reload.reload(bypassCache),
    });
    new DialogsBeforeFirstLoad(view, holder.showView).connect(signals);
    parts.downloads.connect(view.getContext(), signals, (download) => shared.downloadGate.refusal(download));
  }

  /** Ends what waits on timers for the page, once its handlers are gone. */
  dispose(): void {
    this.recovery.dispose();
    this.retry.dispose();
    this.shared.dispose();
  }
}

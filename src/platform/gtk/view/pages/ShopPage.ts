import type {
  BrowserViewSettings,
  LoadStateKind,
  ViewRectangle,
} from '../../ui/browserView/NativeBrowserView';
import type { Timers } from '../../ui/Timers';
import { AutomaticDownloads, frameRefusal } from '../../ui/browserView/flow/AutomaticDownloads';
import type { Downloads } from '../downloads/Downloads';
import { PageDownloadGate } from '../downloads/PageDownloadGate';
import { reportRefusedDownload } from '../downloads/refusedDownload';
import { flowSites } from '../../ui/browserView/flow/pageFlow';
import { windowTitle } from '../../ui/browserView/flow/windowTitle';
import { type GtkFixed, WebKit2, type WebView } from '../gi/Gi';
import type { SignalConnections } from '../gi/SignalConnections';
import type { ClickedLinks } from './navigation/links/ClickedLinks';
import { CrashRecovery } from './recovery/CrashRecovery';
import { CustomerInput } from './input/CustomerInput';
import { DesktopHandover } from './navigation/handovers/DesktopHandover';
import { GtkDesktop } from './navigation/handovers/GtkDesktop';
import { actionLifetime } from '../../ui/browserView/flow/customerAction';
import { DialogsBeforeFirstLoad } from './DialogsBeforeFirstLoad';
import { FormResubmission } from './navigation/FormResubmission';
import { LoadRetry } from './recovery/LoadRetry';
import { type NavigationListener, NavigationPolicy } from './navigation/NavigationPolicy';
import { NewWindowRequests } from './navigation/newWindows/NewWindowRequests';
import { OneWindowAClick } from './navigation/newWindows/OneWindowAClick';
import { OneWindowContextMenu } from './input/OneWindowContextMenu';
import { PageReload } from './input/PageReload';
import type { ViewPainting } from './painting/ViewPainting';
import { PermissionRequests } from './PermissionRequests';
import type { FramedPage } from './placeOnLayer';
import { PopupPages } from './PopupPages';
import type { ViewConnections } from '../../ui/browserView/ViewConnections';
import { ViewShortcuts } from './input/ViewShortcuts';
import type { NetworkReturns } from '../network/NetworkReturns';
import type { ViewParts } from './ViewParts';
import type { ViewTimings } from './ViewTimings';

/** What the shop's page and the pages opened from it share. */
interface SharedParts {
  readonly domain: string;
  readonly links: ClickedLinks;
  readonly input: CustomerInput;
  readonly oneWindow: OneWindowAClick;
  readonly showTitle: () => void;
  readonly handover: DesktopHandover;
  readonly resubmission: FormResubmission;
  readonly popups: PopupPages;
  readonly zoomEnabled: boolean;
}

/** What one page of the view answers in its own way. */
interface PageRole {
  readonly listener: NavigationListener;
  readonly backPressed: () => void;
  readonly reload: (bypassCache: boolean) => void;
}

/** Hears nothing: the pages opened for a new window report no load states. */
const quiet: NavigationListener = {
  aboutToStart: () => undefined,
  mainFrameAnswered: () => undefined,
  mainFrameDownloaded: () => undefined,
};

/**
 * Connects the collaborators of each page of the view: the shop's page (its load states, recovery,
 * links, downloads and dialogs) and the pages opened from it for a new window, with what every page
 * answers alike (navigations, new windows, keys, menus, permissions).
 */
export class PageWiring {
  private readonly downloadGate = new PageDownloadGate();
  private readonly layer: GtkFixed;
  private readonly downloads: Downloads;
  private readonly timers: Timers;
  private readonly network: NetworkReturns;
  private readonly timings: ViewTimings;
  private readonly painting: ViewPainting;
  private readonly setTitle: (title: string) => void;

  /** `showView` shows the shop's page, for a dialog that comes before its first load. */
  constructor(
    parts: ViewParts,
    private readonly connections: ViewConnections,
    private readonly showView: () => void,
  ) {
    ({
      layer: this.layer,
      downloads: this.downloads,
      timers: this.timers,
      network: this.network,
      timings: this.timings,
      painting: this.painting,
      setTitle: this.setTitle,
    } = parts);
  }

  /**
   * Wires the shop's page `shop`, opened with `settings` over `rect`, its handlers kept in
   * `signals` and what else ends with it in `ends`; returns the pages opened from it.
   */
  wireShopPage(
    shop: FramedPage,
    settings: BrowserViewSettings,
    links: ClickedLinks,
    rect: ViewRectangle,
    signals: SignalConnections,
    ends: (() => void)[],
  ): PopupPages {
    const { view } = shop;
    const automatic = new AutomaticDownloads();
    signals.on(
      view,
      'load-changed',
      (loadEvent: number) => {
        if (loadEvent === WebKit2.LoadEvent.COMMITTED) automatic.pageLoaded();
        this.tellLoadStateAtCurrentAddress(loadEventKind(loadEvent), view);
      },
      undefined,
    );
    // WebKit shows its own error page for a failed load and then reports it finished.
    signals.on(
      view,
      'load-failed',
      () => {
        this.tellLoadStateAtCurrentAddress('aborted', view);
        return false;
      },
      false,
    );
    const recovery = new CrashRecovery(
      view,
      settings.initialUrl,
      this.timers,
      this.timings.unresponsiveLimit,
    );
    const retry = new LoadRetry(view, this.timers, this.network, {
      first: this.timings.firstRetryWait,
      longest: this.timings.longestRetryWait,
    });
    const reload = new PageReload(view, recovery);
    recovery.connect(signals);
    retry.connect(signals);
    ends.push(
      () => recovery.dispose(),
      () => retry.dispose(),
    );
    const input = new CustomerInput();
    const oneWindow = new OneWindowAClick(this.timers);
    ends.push(() => oneWindow.dispose());
    input.onPress(() => oneWindow.newAction());
    const handover = new DesktopHandover(
      new GtkDesktop(this.layer),
      oneWindow,
      () => input.sincePress < actionLifetime,
      this.timings.handoverRepeatWindow,
    );
    links.connect(signals, input, () => flowSites(popups.facts(popups.shown()), links.domain), {
      handOver: (href) => handover.handOver(href),
      stoppedDownload: (href) => reportRefusedDownload(href, frameRefusal),
    });
    const showTitle = (): void => this.setTitle(windowTitle(popups.facts(popups.shown()), links.domain));
    const popups = new PopupPages(
      this.layer,
      shop,
      rect,
      this.painting,
      (page, pageSignals) => this.wirePopup(page, pageSignals, shared),
      showTitle,
    );
    const shared: SharedParts = {
      domain: links.domain,
      links,
      input,
      oneWindow,
      showTitle,
      handover,
      resubmission: new FormResubmission(this.layer),
      popups,
      zoomEnabled: settings.zoomEnabled,
    };
    this.wirePage(view, signals, shared, automatic, {
      listener: {
        aboutToStart: (event, method) => {
          recovery.navigated();
          retry.navigated(event.navigationKind, event.url, method);
          this.connections.tellLoadState(event);
        },
        mainFrameAnswered: () => retry.answered(),
        mainFrameDownloaded: () => undefined,
      },
      backPressed: () => this.connections.tellBackPress(),
      reload: (bypassCache) => reload.reload(bypassCache),
    });
    new DialogsBeforeFirstLoad(view, this.showView).connect(signals);
    this.downloads.connect(view.getContext(), signals, (download) => this.downloadGate.refusal(download));
    return popups;
  }

  /** A page opened for a new window: closed when it goes back from its first page, or downloads it. */
  private wirePopup(page: WebView, signals: SignalConnections, shared: SharedParts): void {
    const automatic = new AutomaticDownloads();
    let committed = false;
    signals.on(
      page,
      'load-changed',
      (loadEvent: number) => {
        if (loadEvent !== WebKit2.LoadEvent.COMMITTED) return;
        committed = true;
        automatic.pageLoaded();
      },
      undefined,
    );
    const reload = new PageReload(page, undefined);
    this.wirePage(page, signals, shared, automatic, {
      listener: {
        ...quiet,
        // A receipt that the engine cannot show is saved; the page that opened it comes back.
        mainFrameDownloaded: () => {
          if (!committed) shared.popups.putAwayForDownload(page);
        },
      },
      backPressed: () => shared.popups.close(page),
      reload: (bypassCache) => reload.reload(bypassCache),
    });
  }

  /** What every page of the view answers: its navigations, new windows, keys, menus and permissions. */
  private wirePage(
    page: WebView,
    signals: SignalConnections,
    shared: SharedParts,
    automatic: AutomaticDownloads,
    role: PageRole,
  ): void {
    this.downloadGate.admit(page, automatic);
    // Before the shortcuts, which may take a press for themselves.
    shared.input.connect(page, signals);
    signals.on(page, 'notify::uri', () => shared.showTitle(), undefined);
    new NavigationPolicy(page, role.listener, {
      newWindows: new NewWindowRequests(
        page,
        shared.domain,
        shared.popups,
        shared.handover,
        shared.oneWindow,
        () => shared.input.sincePress,
      ),
      resubmission: shared.resubmission,
      downloads: automatic,
      handover: shared.handover,
      unseenClickJustNow: () => shared.links.unseenClickJustNow,
      sites: () => flowSites(shared.popups.facts(page), shared.domain),
      downloadRefused: reportRefusedDownload,
    }).connect(signals);
    new ViewShortcuts(page, shared.zoomEnabled, role.backPressed, role.reload).connect(signals);
    new PermissionRequests(page).connect(signals);
    new OneWindowContextMenu(page).connect(signals);
  }

  private tellLoadStateAtCurrentAddress(kind: LoadStateKind, view: WebView): void {
    this.connections.tellLoadState({ kind, url: view.getUri() ?? '', navigationKind: 'none' });
  }
}

function loadEventKind(loadEvent: number): LoadStateKind {
  switch (loadEvent) {
    case WebKit2.LoadEvent.STARTED:
      return 'started';
    case WebKit2.LoadEvent.FINISHED:
      return 'finished';
    default:
      // Redirected and committed are no kind that the page knows.
      return 'none';
  }
}

import type {
  BrowserViewSettings,
  Disposer,
  LoadStateEvent,
  LoadStateKind,
  NativeBrowserView,
  ViewRectangle,
} from '../../ui/browserView/NativeBrowserView';
import type { Timers } from '../../ui/Timers';
import { AutomaticDownloads } from '../downloads/AutomaticDownloads';
import type { Downloads } from '../downloads/Downloads';
import { type Download, type GtkFixed, type GtkWidget, WebKit2, type WebView } from '../gi/Gi';
import { SignalConnections } from '../gi/SignalConnections';
import { ClickedLinks } from './navigation/ClickedLinks';
import { createWebView } from './createWebView';
import { CrashRecovery } from './recovery/CrashRecovery';
import { DesktopHandover } from './navigation/DesktopHandover';
import { DialogsBeforeFirstLoad } from './DialogsBeforeFirstLoad';
import { FormResubmission } from './navigation/FormResubmission';
import { LoadRetry } from './recovery/LoadRetry';
import { type NavigationListener, NavigationPolicy } from './navigation/NavigationPolicy';
import { NewWindowRequests } from './navigation/NewWindowRequests';
import { OneWindowContextMenu } from './input/OneWindowContextMenu';
import { PageReload } from './input/PageReload';
import { PermissionRequests } from './PermissionRequests';
import { PopupPages } from './PopupPages';
import { viewFrame } from './viewFrame';
import { ViewShortcuts } from './input/ViewShortcuts';

/** What the shop's page and the pages opened from it share. */
interface SharedParts {
  readonly domain: string;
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

/** The subscriptions of one connection to the view. */
interface Subscribers {
  readonly loadStates: Set<(event: LoadStateEvent) => void>;
  readonly backPresses: Set<() => void>;
}

/**
 * The window's one native browser view: a WebKitGTK view placed on the window's top layer over the
 * rectangle it is given, with the pages that its new-window requests open in front of it. Requests
 * run one after another in the order they were sent, whichever connection sent them; each
 * connection has subscriptions of its own.
 */
export class GtkNativeBrowserView {
  private view: WebView | undefined;
  /** What holds the view on the layer. */
  private frame: GtkWidget | undefined;
  private readonly viewSignals = new SignalConnections();
  /** What ends with the view besides its signals. */
  private viewDisposers: (() => void)[] = [];
  private queue: Promise<void> = Promise.resolve();
  /** The pages opened for a new window, in front of the view. */
  private popups: PopupPages | undefined;
  /** Which downloads each page of the view may start by itself. */
  private readonly pageDownloads = new WeakMap<WebView, AutomaticDownloads>();
  private readonly connections = new Set<Subscribers>();

  /**
   * `layer` is a Gtk.Fixed that covers the whole window, above the page's own widgets; `downloads`
   * saves what the site downloads; `timers` pace the recovery from crashes and failed loads.
   */
  constructor(
    private readonly layer: GtkFixed,
    private readonly downloads: Downloads,
    private readonly timers: Timers,
  ) {}

  /** A new connection to the view, whose release ends its own subscriptions only. */
  connect(): NativeBrowserView {
    const subscribers: Subscribers = { loadStates: new Set(), backPresses: new Set() };
    this.connections.add(subscribers);
    return {
      open: (settings, rect) => this.enqueue(() => this.openView(settings, rect)),
      show: () => this.enqueue(() => this.showView()),
      resize: (rect) => this.enqueue(() => this.placeView(rect)),
      close: () => this.enqueue(() => this.destroyView()),
      onLoadStateChanged: (listener) => subscribe(subscribers.loadStates, listener),
      onBackPressed: (listener) => subscribe(subscribers.backPresses, listener),
      release: () => {
        subscribers.loadStates.clear();
        subscribers.backPresses.clear();
        this.connections.delete(subscribers);
      },
    };
  }

  /** Ends the view at once, when the window goes away; later requests find none. */
  destroy(): void {
    this.connections.clear();
    // Before the view: its end would fail the downloads at a moment when no notice can go out.
    this.downloads.dispose();
    this.destroyView();
  }

  private enqueue(request: () => void): Promise<void> {
    const done = this.queue.then(request);
    this.queue = done.catch(() => undefined);
    return done;
  }

  private openView(settings: BrowserViewSettings, rect: ViewRectangle): void {
    this.destroyView();
    const links = ClickedLinks.forSite(settings.initialUrl);
    const view = createWebView(settings, links.contentManager);
    // The window's show-all must not reveal the view before its first page has loaded.
    view.setNoShowAll(true);
    this.view = view;
    const frame = viewFrame(view, this.viewSignals);
    this.frame = frame;
    this.layer.put(frame, Math.round(rect.left), Math.round(rect.top));
    view.setSizeRequest(Math.round(rect.width), Math.round(rect.height));
    this.connectView(view, frame, settings, links, rect);
    view.loadUri(settings.initialUrl);
  }

  private showView(): void {
    if (this.view === undefined) return;
    this.view.show();
    // A page opened for a new window stays in front until it closes.
    if (this.popups?.covering) return;
    this.frame?.show();
    // The site is all the window holds: the keyboard goes to it from the start.
    this.view.grabFocus();
  }

  private placeView(rect: ViewRectangle): void {
    if (this.view === undefined || this.frame === undefined) return;
    this.layer.move(this.frame, Math.round(rect.left), Math.round(rect.top));
    this.view.setSizeRequest(Math.round(rect.width), Math.round(rect.height));
    this.popups?.place(rect);
  }

  private destroyView(): void {
    const view = this.view;
    if (view === undefined) return;
    this.popups?.closeAll();
    this.popups = undefined;
    this.viewSignals.disconnectAll();
    for (const dispose of this.viewDisposers.splice(0)) dispose();
    this.view = undefined;
    // Destroying the view ends its web process.
    view.destroy();
    this.frame?.destroy();
    this.frame = undefined;
  }

  private connectView(
    view: WebView,
    frame: GtkWidget,
    settings: BrowserViewSettings,
    links: ClickedLinks,
    rect: ViewRectangle,
  ): void {
    const signals = this.viewSignals;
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
    const recovery = new CrashRecovery(view, settings.initialUrl, this.timers);
    const retry = new LoadRetry(view, this.timers);
    const reload = new PageReload(view, recovery);
    recovery.connect(signals);
    retry.connect(signals);
    this.viewDisposers.push(
      () => recovery.dispose(),
      () => retry.dispose(),
    );
    const handover = new DesktopHandover(this.layer);
    links.connect(signals, handover);
    const popups = new PopupPages(this.layer, { view, frame }, rect, (page, pageSignals) =>
      this.connectPopup(page, pageSignals, shared),
    );
    this.popups = popups;
    const shared: SharedParts = {
      domain: links.domain,
      handover,
      resubmission: new FormResubmission(this.layer),
      popups,
      zoomEnabled: settings.zoomEnabled,
    };
    this.connectPage(view, signals, shared, automatic, {
      listener: {
        aboutToStart: (event, method) => {
          recovery.navigated();
          retry.navigated(event.navigationKind, event.url, method);
          this.tellLoadState(event);
        },
        mainFrameAnswered: () => retry.answered(),
        mainFrameDownloaded: () => undefined,
      },
      backPressed: () => this.tellBackPress(),
      reload: (bypassCache) => reload.reload(bypassCache),
    });
    new DialogsBeforeFirstLoad(view, () => this.showView()).connect(signals);
    this.downloads.connect(view.getContext(), signals, (download) => this.downloadRefusal(download));
  }

  /** A page opened for a new window: closed when it goes back from its first page, or downloads it. */
  private connectPopup(page: WebView, signals: SignalConnections, shared: SharedParts): void {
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
    this.connectPage(page, signals, shared, automatic, {
      listener: {
        ...quiet,
        // A receipt that the engine cannot show is saved; the page that opened it comes back.
        mainFrameDownloaded: () => committed || shared.popups.putAwayForDownload(page),
      },
      backPressed: () => shared.popups.close(page),
      reload: (bypassCache) => reload.reload(bypassCache),
    });
  }

  /** What every page of the view answers: its navigations, new windows, keys, menus and permissions. */
  private connectPage(
    page: WebView,
    signals: SignalConnections,
    shared: SharedParts,
    automatic: AutomaticDownloads,
    role: PageRole,
  ): void {
    this.pageDownloads.set(page, automatic);
    new NavigationPolicy(page, role.listener, {
      newWindows: new NewWindowRequests(page, shared.domain, shared.popups, shared.handover),
      resubmission: shared.resubmission,
      downloads: automatic,
      handover: shared.handover,
    }).connect(signals);
    new ViewShortcuts(page, shared.zoomEnabled, role.backPressed, role.reload).connect(signals);
    new PermissionRequests(page).connect(signals);
    new OneWindowContextMenu(page).connect(signals);
  }

  private downloadRefusal(download: Download): string | undefined {
    const page = download.getWebView();
    const automatic = page === null ? undefined : this.pageDownloads.get(page);
    return automatic?.refusal(download.getRequest().getUri());
  }

  private tellLoadStateAtCurrentAddress(kind: LoadStateKind, view: WebView): void {
    this.tellLoadState({ kind, url: view.getUri() ?? '', navigationKind: 'none' });
  }

  private tellLoadState(event: LoadStateEvent): void {
    for (const { loadStates } of [...this.connections])
      for (const listener of [...loadStates]) listener(event);
  }

  private tellBackPress(): void {
    for (const { backPresses } of [...this.connections]) for (const listener of [...backPresses]) listener();
  }
}

function subscribe<L>(listeners: Set<L>, listener: L): Disposer {
  listeners.add(listener);
  return () => listeners.delete(listener);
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

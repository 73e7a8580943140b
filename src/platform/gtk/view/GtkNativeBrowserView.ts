import type {
  BrowserViewSettings,
  Disposer,
  LoadStateEvent,
  LoadStateKind,
  NativeBrowserView,
  ViewRectangle,
} from '../../ui/browserView/NativeBrowserView';
import type { Timers } from '../../ui/Timers';
import { OneWindowContextMenu } from './input/OneWindowContextMenu';
import { CrashRecovery } from './recovery/CrashRecovery';
import { createWebView } from './createWebView';
import type { Downloads } from '../downloads/Downloads';
import { type GtkFixed, type GtkWidget, WebKit2, type WebView } from '../gi/Gi';
import { LoadRetry } from './recovery/LoadRetry';
import { NavigationPolicy } from './navigation/NavigationPolicy';
import { DialogsBeforeFirstLoad } from './DialogsBeforeFirstLoad';
import { PageReload } from './input/PageReload';
import { PermissionRequests } from './PermissionRequests';
import { SignalConnections } from '../gi/SignalConnections';
import { viewFrame } from './viewFrame';
import { ViewShortcuts } from './input/ViewShortcuts';

/** The subscriptions of one connection to the view. */
interface Subscribers {
  readonly loadStates: Set<(event: LoadStateEvent) => void>;
  readonly backPresses: Set<() => void>;
}

/**
 * The window's one native browser view: a WebKitGTK view placed on the window's top layer over the
 * rectangle it is given. Requests run one after another in the order they were sent, whichever
 * connection sent them; each connection has subscriptions of its own.
 */
export class GtkNativeBrowserView {
  private view: WebView | undefined;
  /** What holds the view on the layer. */
  private frame: GtkWidget | undefined;
  private readonly viewSignals = new SignalConnections();
  /** What ends with the view besides its signals. */
  private viewDisposers: (() => void)[] = [];
  private queue: Promise<void> = Promise.resolve();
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
    this.destroyView();
  }

  private enqueue(request: () => void): Promise<void> {
    const done = this.queue.then(request);
    this.queue = done.catch(() => undefined);
    return done;
  }

  private openView(settings: BrowserViewSettings, rect: ViewRectangle): void {
    this.destroyView();
    const view = createWebView(settings);
    // The window's show-all must not reveal the view before its first page has loaded.
    view.setNoShowAll(true);
    this.view = view;
    this.connectView(view, settings);
    const frame = viewFrame(view, this.viewSignals);
    this.frame = frame;
    this.layer.put(frame, Math.round(rect.left), Math.round(rect.top));
    view.setSizeRequest(Math.round(rect.width), Math.round(rect.height));
    view.loadUri(settings.initialUrl);
  }

  private showView(): void {
    if (this.view === undefined) return;
    this.frame?.show();
    this.view.show();
    // The site is all the window holds: the keyboard goes to it from the start.
    this.view.grabFocus();
  }

  private placeView(rect: ViewRectangle): void {
    if (this.view === undefined || this.frame === undefined) return;
    this.layer.move(this.frame, Math.round(rect.left), Math.round(rect.top));
    this.view.setSizeRequest(Math.round(rect.width), Math.round(rect.height));
  }

  private destroyView(): void {
    const view = this.view;
    if (view === undefined) return;
    this.viewSignals.disconnectAll();
    for (const dispose of this.viewDisposers.splice(0)) dispose();
    this.view = undefined;
    // Destroying the view ends its web process.
    view.destroy();
    this.frame?.destroy();
    this.frame = undefined;
  }

  private connectView(view: WebView, settings: BrowserViewSettings): void {
    const signals = this.viewSignals;
    signals.on(
      view,
      'load-changed',
      (loadEvent: number) => this.tellLoadStateAtCurrentAddress(loadEventKind(loadEvent), view),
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
    new NavigationPolicy(view, settings.initialUrl, {
      aboutToStart: (event) => {
        recovery.navigated();
        retry.navigated(event.navigationType);
        this.tellLoadState(event);
      },
      mainFrameAnswered: () => retry.answered(),
    }).connect(signals);
    new ViewShortcuts(
      view,
      settings.zoomEnabled,
      () => this.tellBackPress(),
      (bypassCache) => reload.reload(bypassCache),
    ).connect(signals);
    new DialogsBeforeFirstLoad(view, () => this.showView()).connect(signals);
    new PermissionRequests(view).connect(signals);
    new OneWindowContextMenu(view).connect(signals);
    this.downloads.connect(view.getContext(), signals);
  }

  private tellLoadStateAtCurrentAddress(kind: LoadStateKind, view: WebView): void {
    this.tellLoadState({ kind, url: view.getUri() ?? '', navigationType: -1 });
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

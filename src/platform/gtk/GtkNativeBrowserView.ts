import type {
  BrowserViewSettings,
  Disposer,
  LoadStateEvent,
  LoadStateKind,
  NativeBrowserView,
} from '../NativeBrowserView';
import type { ViewRectangle } from '../Rectangle';
import { createWebView } from './createWebView';
import {
  Gdk,
  type GdkEventButton,
  type GdkEventKey,
  type GdkEventScroll,
  type GtkFixed,
  type NavigationPolicyDecision,
  type PermissionRequest,
  type PolicyDecision,
  WebKit2,
  type WebView,
} from './Gi';
import { guard } from './guard';

const backButton = 8;
const zoomStep = 1.1;
const minimumZoom = 0.3;
const maximumZoom = 5;

/**
 * The window's one native browser view: a WebKitGTK view placed on the window's top layer over the
 * rectangle it is given. Requests run one after another in the order they were sent.
 */
export class GtkNativeBrowserView implements NativeBrowserView {
  private view: WebView | undefined;
  private handlerIds: number[] = [];
  private zoomEnabled = false;
  private queue: Promise<void> = Promise.resolve();
  private readonly loadStateListeners = new Set<(event: LoadStateEvent) => void>();
  private readonly backPressListeners = new Set<() => void>();

  /** `layer` is a Gtk.Fixed that covers the whole window, above the page's own widgets. */
  constructor(private readonly layer: GtkFixed) {}

  open(settings: BrowserViewSettings, rect: ViewRectangle): Promise<void> {
    return this.enqueue(() => {
      this.destroyView();
      const view = createWebView(settings);
      // The window's show-all must not reveal the view before its first page has loaded.
      view.setNoShowAll(true);
      this.zoomEnabled = settings.zoomEnabled;
      this.view = view;
      this.connectView(view);
      this.layer.put(view, Math.round(rect.left), Math.round(rect.top));
      view.setSizeRequest(Math.round(rect.width), Math.round(rect.height));
      view.loadUri(settings.initialUrl);
    });
  }

  show(): Promise<void> {
    return this.enqueue(() => {
      if (this.view === undefined) return;
      this.view.show();
      // The site is all the window holds: the keyboard goes to it from the start.
      this.view.grabFocus();
    });
  }

  resize(rect: ViewRectangle): Promise<void> {
    return this.enqueue(() => {
      if (this.view === undefined) return;
      this.layer.move(this.view, Math.round(rect.left), Math.round(rect.top));
      this.view.setSizeRequest(Math.round(rect.width), Math.round(rect.height));
    });
  }

  close(): Promise<void> {
    return this.enqueue(() => this.destroyView());
  }

  onLoadStateChanged(listener: (event: LoadStateEvent) => void): Disposer {
    this.loadStateListeners.add(listener);
    return () => this.loadStateListeners.delete(listener);
  }

  onBackPressed(listener: () => void): Disposer {
    this.backPressListeners.add(listener);
    return () => this.backPressListeners.delete(listener);
  }

  release(): void {
    this.loadStateListeners.clear();
    this.backPressListeners.clear();
  }

  /** Ends the view at once, when the window goes away; later requests find none. */
  destroy(): void {
    this.release();
    this.destroyView();
  }

  private enqueue(request: () => void): Promise<void> {
    const done = this.queue.then(request);
    this.queue = done.catch(() => undefined);
    return done;
  }

  private destroyView(): void {
    const view = this.view;
    if (view === undefined) return;
    for (const id of this.handlerIds) view.disconnect(id);
    this.handlerIds = [];
    this.view = undefined;
    // Destroying the view ends its web process.
    view.destroy();
  }

  private connectView(view: WebView): void {
    const on = (signal: string, handler: (...args: never[]) => boolean | void, fallback: boolean | void) =>
      this.handlerIds.push(view.connect(signal, guard(handler, fallback)));

    on(
      'load-changed',
      (loadEvent: number) => this.reportLoadState(loadEventKind(loadEvent), view),
      undefined,
    );
    // WebKit shows its own error page for a failed load and then reports it finished.
    on(
      'load-failed',
      () => {
        this.reportLoadState('aborted', view);
        return false;
      },
      false,
    );
    on(
      'decide-policy',
      (decision: PolicyDecision, type: number) => this.decidePolicy(view, decision, type),
      false,
    );
    on(
      'permission-request',
      (request: PermissionRequest) => {
        if (!(request instanceof WebKit2.GeolocationPermissionRequest)) return false;
        request.deny();
        return true;
      },
      false,
    );
    on('key-press-event', (event: GdkEventKey) => this.keyPressed(view, event), false);
    on(
      'button-press-event',
      (event: GdkEventButton) => event.button === backButton && this.goBack(view),
      false,
    );
    on('scroll-event', (event: GdkEventScroll) => this.scrolled(view, event), false);
  }

  private reportLoadState(kind: LoadStateKind, view: WebView): void {
    const event: LoadStateEvent = { kind, url: view.getUri() ?? '', navigationType: -1 };
    for (const listener of [...this.loadStateListeners]) listener(event);
  }

  private decidePolicy(view: WebView, decision: PolicyDecision, type: number): boolean {
    if (type === WebKit2.PolicyDecisionType.RESPONSE) return false;
    const action = (decision as NavigationPolicyDecision).getNavigationAction();
    const uri = action.getRequest().getUri();
    // The site never gets to open local files, whatever its links say.
    if (/^file:/i.test(uri)) {
      decision.ignore();
      return true;
    }
    if (type === WebKit2.PolicyDecisionType.NEW_WINDOW_ACTION) {
      // One window only: a link that asks for a new one opens here.
      decision.ignore();
      view.loadUri(uri);
      return true;
    }
    const event: LoadStateEvent = {
      kind: 'aboutToStart',
      url: uri,
      navigationType: action.getNavigationType(),
    };
    for (const listener of [...this.loadStateListeners]) listener(event);
    return false;
  }

  private keyPressed(view: WebView, event: GdkEventKey): boolean {
    const { CONTROL_MASK, MOD1_MASK } = Gdk.ModifierType;
    if ((event.state & MOD1_MASK) !== 0 && event.keyval === Gdk.KEY_Left) return this.goBack(view);
    if (!this.zoomEnabled || (event.state & CONTROL_MASK) === 0) return false;
    switch (event.keyval) {
      case Gdk.KEY_plus:
      case Gdk.KEY_equal:
      case Gdk.KEY_KP_Add:
        return this.zoom(view, view.getZoomLevel() * zoomStep);
      case Gdk.KEY_minus:
      case Gdk.KEY_KP_Subtract:
        return this.zoom(view, view.getZoomLevel() / zoomStep);
      case Gdk.KEY_0:
      case Gdk.KEY_KP_0:
        return this.zoom(view, 1);
      default:
        return false;
    }
  }

  private scrolled(view: WebView, event: GdkEventScroll): boolean {
    if (!this.zoomEnabled || (event.state & Gdk.ModifierType.CONTROL_MASK) === 0) return false;
    const { UP, DOWN, SMOOTH } = Gdk.ScrollDirection;
    const delta =
      event.direction === SMOOTH
        ? -event.deltaY
        : event.direction === UP
          ? 1
          : event.direction === DOWN
            ? -1
            : 0;
    if (delta === 0) return false;
    return this.zoom(view, delta > 0 ? view.getZoomLevel() * zoomStep : view.getZoomLevel() / zoomStep);
  }

  private zoom(view: WebView, level: number): boolean {
    view.setZoomLevel(Math.min(maximumZoom, Math.max(minimumZoom, level)));
    return true;
  }

  /** Goes back in the site's history when it has one; otherwise the press is reported as a back press. */
  private goBack(view: WebView): boolean {
    if (view.canGoBack()) {
      view.goBack();
    } else {
      for (const listener of [...this.backPressListeners]) listener();
    }
    return true;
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

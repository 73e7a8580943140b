import type {
  BrowserViewSettings,
  NativeBrowserView,
  ViewRectangle,
} from '../../ui/browserView/NativeBrowserView';
import type { Downloads } from '../downloads/Downloads';
import type { GtkFixed, GtkWidget, WebView } from '../gi/Gi';
import { SignalConnections } from '../gi/SignalConnections';
import { ClickedLinks } from './navigation/links/ClickedLinks';
import { createWebView } from './createWebView';
import type { ViewPainting } from './painting/ViewPainting';
import { placeOnLayer } from './placeOnLayer';
import { ShopPage, type ShopPageHolder } from './pages/ShopPage';
import { RequestQueue } from './RequestQueue';
import { StartedView } from '../startup/StartedView';
import { ViewConnections } from '../../ui/browserView/ViewConnections';
import type { ViewParts } from './ViewParts';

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
  private readonly requests = new RequestQueue();
  /** The shop's page in the view, with the pages opened for a new window in front of it. */
  private page: ShopPage | undefined;
  private readonly connections = new ViewConnections();
  /** What the shop's page is wired to: the connections, and the showing of the view. */
  private readonly holder: ShopPageHolder;
  private readonly layer: GtkFixed;
  private readonly downloads: Downloads;
  private readonly painting: ViewPainting;

  constructor(private readonly parts: ViewParts) {
    ({ layer: this.layer, downloads: this.downloads, painting: this.painting } = parts);
    this.holder = { connections: this.connections, showView: () => this.showView() };
  }

  /** A new connection to the view, whose release ends its own subscriptions only. */
  connect(): NativeBrowserView {
    return this.connections.connect({
      open: (settings, rect) => this.requests.enqueue(() => this.openView(settings, rect)),
      show: () => this.requests.enqueue(() => this.showView()),
      resize: (rect) => this.requests.enqueue(() => this.placeView(rect)),
      close: () => this.requests.enqueue(() => this.destroyView()),
    });
  }

  /** Ends the view at once, when the window goes away; later requests find none. */
  destroy(): void {
    this.connections.clear();
    // Before the view: its end would fail the downloads at a moment when no notice can go out.
    this.downloads.dispose();
    this.destroyView();
  }

  private openView(settings: BrowserViewSettings, rect: ViewRectangle): void {
    this.destroyView();
    const links = ClickedLinks.forSite(settings.initialUrl);
    const started = StartedView.find();
    const view = this.painting.whileMaking(() =>
      createWebView(settings, links.contentManager, this.painting.withoutCompositing, started?.view),
    );
    // The window's show-all must not reveal the view before its first page has loaded.
    view.setNoShowAll(true);
    this.view = view;
    const frame = this.painting.frame(view, this.viewSignals);
    this.frame = frame;
    const shop = { view, frame };
    placeOnLayer(this.layer, shop, rect);
    const page = new ShopPage(this.parts, this.holder, { shop, settings, links, rect }, this.viewSignals);
    this.page = page;
    view.loadUri(settings.initialUrl);
    // The shop's page now holds the started web process: the view that started it can go.
    started?.release();
  }

  private showView(): void {
    if (this.view === undefined) return;
    this.view.show();
    // A page opened for a new window stays in front until it closes.
    if (this.page?.popups.covering) return;
    this.frame?.show();
    // The site is all the window holds: the keyboard goes to it from the start.
    this.view.grabFocus();
  }

  private placeView(rect: ViewRectangle): void {
    if (this.view === undefined || this.frame === undefined) return;
    placeOnLayer(this.layer, { view: this.view, frame: this.frame }, rect);
    this.page?.popups.place(rect);
  }

  private destroyView(): void {
    const view = this.view;
    if (view === undefined) return;
    this.page?.popups.closeAll();
    this.viewSignals.disconnectAll();
    this.page?.dispose();
    this.page = undefined;
    this.view = undefined;
    // Destroying the view ends its web process only once the page's script yields, which a busy page
    // never does: ended here, it cannot outlive the view, nor the app. Its handlers are gone, so no
    // recovery brings the page back.
    view.terminateWebProcess();
    view.destroy();
    this.frame?.destroy();
    this.frame = undefined;
  }
}

import { Gtk, type GtkWindow, WebKit2, type WebView } from '../gi/Gi';

/** The title of the window, never shown, that holds the started view (native/startup.c). */
const holderTitle = 'shop-client-started-view';

/**
 * The view that the app's addon made before node-gtk loaded, to start WebKit's web process early
 * (startBeforeNodeGtk.ts). A view made related to it shares its web context and its web process,
 * which is up already; once that view has begun its first load, this one is released.
 */
export class StartedView {
  private constructor(
    private readonly holder: GtkWindow,
    /** The started view, which has loaded an empty page. */
    readonly view: WebView,
  ) {}

  /** The started view, found among GTK's toplevels; undefined where none was started or it is released. */
  static find(): StartedView | undefined {
    for (const window of Gtk.Window.listToplevels()) {
      if (window.getTitle() !== holderTitle) continue;
      const view = window.getChild();
      if (view instanceof WebKit2.WebView) return new StartedView(window, view);
    }
    return undefined;
  }

  /** Destroys the started view and its window; the web process lives on in the views related to it. */
  release(): void {
    this.holder.destroy();
  }
}

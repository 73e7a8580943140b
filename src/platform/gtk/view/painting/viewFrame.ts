import { cssBackground } from '../../gi/cssBackground';
import { GObject, Gdk, Gtk, type GtkWidget, WebKit2, type WebView } from '../../gi/Gi';
import type { SignalConnections } from '../../gi/SignalConnections';

/**
 * The box that holds the view on the window's layer. While a shrink waits for its resize, the view
 * is taller than the window, and WebKit, compositing, then leaves the view's top rows (as many as it overhangs)
 * unpainted: drawn into the window's own native window, a white band shows there and the page's
 * top is gone. On X11 the box gets a native window of its own, which keeps the last frame's pixels
 * where nothing new is painted: the page stays as it was, cut only at the bottom and the right.
 * (GTK 3 on Wayland has no native child windows; there the band stays until the resize.)
 */
export function viewFrame(view: WebView, signals: SignalConnections, composites: boolean): GtkWidget {
  const frame = new Gtk.EventBox();
  frame.add(view);
  if (GObject.typeName(Gdk.Display.getDefault().__gtype__) !== 'GdkX11Display') return frame;
  // Painting without compositing, the engine's frames never reach the screen through a native
  // window of the box's own (WebKitGTK 2.50: the box stays white or black). Nor is it needed then:
  // painted that way, a view taller than the window is cut at the bottom like any widget.
  if (!composites) return frame;
  signals.on(frame, 'realize', () => frame.getWindow().ensureNative(), undefined);
  // A native window has no see-through parts: until a page is drawn (a dialog may come before the
  // first load), the box shows the placeholder's white. Once the page has loaded, the box paints
  // nothing, so that the native window keeps the last frame's pixels where WebKit paints none.
  const white = cssBackground(frame, '#ffffff');
  let pageLoaded = false;
  signals.on(
    view,
    'load-changed',
    (loadEvent: number) => {
      if (pageLoaded || loadEvent !== WebKit2.LoadEvent.FINISHED) return;
      pageLoaded = true;
      frame.getStyleContext().removeProvider(white);
    },
    undefined,
  );
  return frame;
}

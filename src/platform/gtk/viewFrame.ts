import { type CairoContext, GObject, Gdk, Gtk, type GtkWidget, type WebView } from './Gi';
import type { SignalConnections } from './SignalConnections';

/**
 * The box that holds the view on the window's layer. WebKit draws the page through GL, flipped
 * against the height of the native window it lands in. While a shrink waits for its resize, the view
 * is taller than the window: drawn into the window's own native window, the page's top is then cut
 * off and a white band shows there. On X11 the box gets a native window of the view's own size, so
 * that only the bottom and the right are cut. (GTK 3 on Wayland has no native child windows; there
 * the band stays until the resize.) A native window has no see-through parts: where the view has
 * drawn no page yet (a dialog before the first load), the box paints the placeholder's white.
 */
export function viewFrame(view: WebView, signals: SignalConnections): GtkWidget {
  const frame = new Gtk.EventBox();
  frame.add(view);
  if (GObject.typeName(Gdk.Display.getDefault().__gtype__) !== 'GdkX11Display') return frame;
  signals.on(frame, 'realize', () => frame.getWindow().ensureNative(), undefined);
  signals.on(
    frame,
    'draw',
    (cr: CairoContext) => {
      cr.setSourceRgb(1, 1, 1);
      cr.paint();
      return false;
    },
    false,
  );
  return frame;
}

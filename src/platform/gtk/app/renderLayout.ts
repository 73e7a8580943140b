import type { Rectangle, ResolvedLayout } from '../../ui/layout/types';
import { Gtk, type GtkWidget } from '../gi/Gi';
import { cssBackground } from '../gi/cssBackground';
import type { SignalConnections } from '../gi/SignalConnections';

/** The system's safe-area insets: a desktop window has no bars or cut-outs inside it. */
const safeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 };

// Relative to the layer that holds the browser view, not to the toplevel: where GTK draws the
// window's own title bar and shadow (Wayland), the toplevel's origin lies outside the content.
function rectangleIn(layer: GtkWidget, widget: GtkWidget): Rectangle {
  const [, left, top] = widget.translateCoordinates(layer, 0, 0);
  return { left, top, right: left + widget.getAllocatedWidth(), bottom: top + widget.getAllocatedHeight() };
}

function expanding<W extends GtkWidget>(widget: W): W {
  widget.setHexpand(true);
  widget.setVexpand(true);
  return widget;
}

/**
 * Turns a page's resolved layout into GTK widgets; their handlers are kept in `signals`. Reported
 * rectangles are relative to `layer`, the widget on which the browser view is placed.
 */
export function renderLayout(node: ResolvedLayout, signals: SignalConnections, layer: GtkWidget): GtkWidget {
  switch (node.kind) {
    case 'pageFrame':
      // No on-screen keyboard on a desktop, so there is nothing to shrink the body for.
      return renderLayout(node.body, signals, layer);
    case 'safeArea': {
      const box = expanding(new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL }));
      box.setMarginTop(safeAreaInsets.top);
      box.setMarginEnd(safeAreaInsets.right);
      box.setMarginBottom(safeAreaInsets.bottom);
      box.setMarginStart(safeAreaInsets.left);
      box.packStart(renderLayout(node.child, signals, layer), true, true, 0);
      return box;
    }
    case 'verticalStack': {
      // GTK shares the free height equally among expanding children, so flex factors other than
      // zero and one are not told apart; no layout here uses them.
      const box = expanding(new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL }));
      for (const { flex, child } of node.children)
        box.packStart(renderLayout(child, signals, layer), flex > 0, true, 0);
      return box;
    }
    case 'plainArea': {
      const area = expanding(new Gtk.EventBox());
      cssBackground(area, node.colour);
      return area;
    }
    case 'reportingArea': {
      const child = renderLayout(node.child, signals, layer);
      const reporter = node.reporter;
      // After each painting of the window, which paints the child too: the frame clock's signal
      // carries no cairo context to hold on to.
      let watched = false;
      signals.on(
        child,
        'realize',
        () => {
          if (watched) return;
          watched = true;
          signals.on(
            child.getFrameClock(),
            'after-paint',
            () => reporter.painted(rectangleIn(layer, child)),
            undefined,
          );
        },
        undefined,
      );
      return child;
    }
  }
}

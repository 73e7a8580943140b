import type { PagePresenter, PresentedPage } from '../../ui/pages/types';
import type { GtkOverlay, GtkWidget } from '../gi/Gi';
import { SignalConnections } from '../gi/SignalConnections';
import { renderLayout } from './renderLayout';

/** A page's widgets, and the handlers connected to them. */
interface RenderedPage {
  readonly widget: GtkWidget;
  readonly signals: SignalConnections;
}

/** Shows the top-most page of the stack in the window: its widgets are the overlay's main child. */
export class PageWidgets implements PagePresenter {
  private readonly rendered = new Map<PresentedPage, RenderedPage>();

  /** `layer` is the widget the browser view is placed on; rectangles are reported relative to it. */
  constructor(
    private readonly overlay: GtkOverlay,
    private readonly layer: GtkWidget,
  ) {}

  present(entry: PresentedPage): void {
    const previous = [...this.rendered.values()].at(-1);
    if (previous !== undefined) this.overlay.remove(previous.widget);
    const signals = new SignalConnections();
    const widget = renderLayout(entry.layout, signals, this.layer);
    this.rendered.set(entry, { widget, signals });
    this.overlay.add(widget);
    widget.showAll();
  }

  withdraw(entry: PresentedPage): void {
    const page = this.rendered.get(entry);
    if (page === undefined) return;
    this.rendered.delete(entry);
    this.overlay.remove(page.widget);
    page.signals.disconnectAll();
    page.widget.destroy();
    const below = [...this.rendered.values()].at(-1);
    if (below !== undefined) {
      this.overlay.add(below.widget);
      below.widget.showAll();
    }
  }
}

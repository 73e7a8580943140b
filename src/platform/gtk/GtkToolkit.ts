import { NoDisplayError } from '../ui/errors';
import type { Observable } from '../ui/Observable';
import { PageStack } from '../ui/PageStack';
import type { StoreHolder } from '../ui/StoreHolder';
import type { Toolkit } from '../ui/Toolkit';
import { TreePosition } from '../ui/TreePosition';
import type { PagePresenter, PlatformServices, PresentedPage, Timers } from '../ui/types';
import { Gtk, type GtkOverlay, type GtkWidget, type GtkWindow } from './Gi';
import { DesktopNotifications } from './DesktopNotifications';
import { Downloads } from './Downloads';
import { GtkNativeBrowserView } from './GtkNativeBrowserView';
import { renderLayout } from './renderLayout';
import { SignalConnections } from './SignalConnections';

/** A page's widgets, and the handlers connected to them. */
interface RenderedPage {
  readonly widget: GtkWidget;
  readonly signals: SignalConnections;
}

/** The window's title, and the toolkit's default for every app it runs. */
export const applicationTitle = 'Shop';

/**
 * The app on GTK 3: one window whose content is the top-most page, with a layer above it that holds
 * the native browser view. Everything runs on GTK's loop merged into Node's.
 */
export class GtkToolkit implements Toolkit, PagePresenter {
  private readonly window: GtkWindow;
  private readonly overlay: GtkOverlay;
  private readonly browserView: GtkNativeBrowserView;
  private readonly pageWidgets = new Map<PresentedPage, RenderedPage>();
  private readonly windowSignals = new SignalConnections();
  private root: StoreHolder<Observable> | undefined;
  private stack: PageStack | undefined;

  private constructor(private readonly timers: Timers) {
    this.window = new Gtk.Window({ type: Gtk.WindowType.TOPLEVEL });
    this.window.setTitle(applicationTitle);
    this.window.setDefaultSize(1280, 800);
    this.overlay = new Gtk.Overlay();
    this.window.add(this.overlay);
    // The overlay takes its size from its main child, the page, so the layer never stops the window shrinking.
    const layer = new Gtk.Fixed();
    this.overlay.addOverlay(layer);
    this.browserView = new GtkNativeBrowserView(
      layer,
      new Downloads(new DesktopNotifications(applicationTitle)),
    );
    this.windowSignals.on(this.window, 'destroy', () => this.windowClosed(), undefined);
  }

  /**
   * Opens GTK on the session's display, with `timers` for the pages; fails with a `NoDisplayError`
   * where there is no display.
   */
  static open(timers: Timers): GtkToolkit {
    const [opened] = Gtk.initCheck([]);
    if (!opened) throw new NoDisplayError();
    return new GtkToolkit(timers);
  }

  run(root: StoreHolder<Observable>): void {
    this.root = root;
    const services: PlatformServices = {
      timers: this.timers,
      connectBrowserView: () => this.browserView.connect(),
    };
    // The first build comes from the loop, once the caller has handed the root over and returned.
    this.timers.start(0, () => {
      const application = root.child;
      this.stack = new PageStack(new TreePosition(application, root.insert()), services, this);
      this.stack.push(application.settings.homePage);
      this.window.showAll();
    });
    // Returns once the window has gone.
    Gtk.main();
  }

  present(entry: PresentedPage): void {
    const previous = [...this.pageWidgets.values()].at(-1);
    if (previous !== undefined) this.overlay.remove(previous.widget);
    const signals = new SignalConnections();
    const widget = renderLayout(entry.layout, signals);
    this.pageWidgets.set(entry, { widget, signals });
    this.overlay.add(widget);
    widget.showAll();
  }

  withdraw(entry: PresentedPage): void {
    const rendered = this.pageWidgets.get(entry);
    if (rendered === undefined) return;
    this.pageWidgets.delete(entry);
    this.overlay.remove(rendered.widget);
    rendered.signals.disconnectAll();
    rendered.widget.destroy();
    const below = [...this.pageWidgets.values()].at(-1);
    if (below !== undefined) {
      this.overlay.add(below.widget);
      below.widget.showAll();
    }
  }

  /** The window is gone: the pages and the store go with it, then the loop ends. */
  private windowClosed(): void {
    this.stack?.removeAll();
    this.root?.remove();
    this.browserView.destroy();
    this.windowSignals.disconnectAll();
    Gtk.mainQuit();
  }
}

import { NoDisplayError } from '../NoDisplayError';
import type { Observable } from '../Observable';
import type { PageEntry } from '../PageEntry';
import { PageStack, type PagePresenter } from '../PageStack';
import type { PlatformServices } from '../PlatformServices';
import type { StoreHolder } from '../StoreHolder';
import { eventLoopTimers } from '../Timers';
import type { Toolkit } from '../Toolkit';
import { TreePosition } from '../TreePosition';
import { Gtk, type GtkOverlay, type GtkWidget, type GtkWindow } from './Gi';
import { GtkNativeBrowserView } from './GtkNativeBrowserView';
import { guard } from './guard';
import { renderLayout } from './renderLayout';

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
  private readonly pageWidgets = new Map<PageEntry, GtkWidget>();
  private root: StoreHolder<Observable> | undefined;
  private stack: PageStack | undefined;

  private constructor() {
    this.window = new Gtk.Window({ type: Gtk.WindowType.TOPLEVEL });
    this.window.setTitle(applicationTitle);
    this.window.setDefaultSize(1280, 800);
    this.overlay = new Gtk.Overlay();
    this.window.add(this.overlay);
    // The overlay takes its size from its main child, the page, so the layer never stops the window shrinking.
    const layer = new Gtk.Fixed();
    this.overlay.addOverlay(layer);
    this.browserView = new GtkNativeBrowserView(layer);
    this.window.connect(
      'destroy',
      guard(() => this.windowClosed(), undefined),
    );
  }

  /** Opens GTK on the session's display; fails with a `NoDisplayError` where there is none. */
  static open(): GtkToolkit {
    const [opened] = Gtk.initCheck([]);
    if (!opened) throw new NoDisplayError();
    return new GtkToolkit();
  }

  run(root: StoreHolder<Observable>): void {
    this.root = root;
    const services: PlatformServices = {
      timers: eventLoopTimers,
      connectBrowserView: () => this.browserView,
    };
    // The first build comes from the loop, once the caller has handed the root over and returned.
    eventLoopTimers.start(0, () => {
      const application = root.child;
      this.stack = new PageStack(new TreePosition(application, root.insert()), services, this);
      this.stack.push(application.settings.homePage);
      this.window.showAll();
    });
    Gtk.main();
    // The window is the app: once it has gone, nothing still under way (a request that the shop
    // never answers, say) may keep the process alive.
    process.exit();
  }

  present(entry: PageEntry): void {
    const previous = [...this.pageWidgets.values()].at(-1);
    if (previous !== undefined) this.overlay.remove(previous);
    const widget = renderLayout(entry.layout);
    this.pageWidgets.set(entry, widget);
    this.overlay.add(widget);
    widget.showAll();
  }

  withdraw(entry: PageEntry): void {
    const widget = this.pageWidgets.get(entry);
    if (widget === undefined) return;
    this.pageWidgets.delete(entry);
    this.overlay.remove(widget);
    const below = [...this.pageWidgets.values()].at(-1);
    if (below !== undefined) {
      this.overlay.add(below);
      below.showAll();
    }
  }

  /** The window is gone: the pages and the store go with it, then the loop ends. */
  private windowClosed(): void {
    this.stack?.removeAll();
    this.root?.remove();
    this.browserView.destroy();
    Gtk.mainQuit();
  }
}

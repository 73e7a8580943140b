import { reportError } from '../ui/errorReporting';
import { NoDisplayError, SandboxUnavailableError } from '../ui/errors';
import type { Observable } from '../ui/Observable';
import { PageStack } from '../ui/PageStack';
import type { StoreHolder } from '../ui/StoreHolder';
import type { Toolkit } from '../ui/Toolkit';
import { TreePosition } from '../ui/TreePosition';
import type { PagePresenter, PlatformServices, PresentedPage, Timers } from '../ui/types';
import { commandLine } from './commandLine';
import {
  Gdk,
  GLib,
  Gtk,
  type GtkApplication,
  type GtkFixed,
  type GtkOverlay,
  type GtkWidget,
  type GtkWindow,
} from './Gi';
import { DesktopNotifications } from './DesktopNotifications';
import { Downloads } from './Downloads';
import { GtkNativeBrowserView } from './GtkNativeBrowserView';
import { probeSandbox } from './probeSandbox';
import { renderLayout } from './renderLayout';
import { SignalConnections } from './SignalConnections';

/** A page's widgets, and the handlers connected to them. */
interface RenderedPage {
  readonly widget: GtkWidget;
  readonly signals: SignalConnections;
}

/** The window's title, and the toolkit's default for every app it runs. */
export const applicationTitle = 'Shop';

/** Who the app is to the desktop. */
export interface ApplicationIdentity {
  /**
   * The application id, in reverse-DNS form: the program name, the X11 class, the Wayland app id
   * and the name under which a second launch finds the first.
   */
  readonly applicationId: string;
  /** Where the app's AppArmor profile is installed, for the message when the sandbox cannot start. */
  readonly apparmorProfile: string;
}

/** The window and what it holds, made at the first activation. */
interface Window {
  readonly window: GtkWindow;
  readonly overlay: GtkOverlay;
  readonly layer: GtkFixed;
  readonly browserView: GtkNativeBrowserView;
}

/**
 * The app on GTK 3: one window whose content is the top-most page, with a layer above it that holds
 * the native browser view. Everything runs on GTK's loop merged into Node's. The window belongs to a
 * Gtk.Application, so a second launch presents it instead of opening another.
 */
export class GtkToolkit implements Toolkit, PagePresenter {
  private readonly application: GtkApplication;
  private readonly applicationSignals = new SignalConnections();
  private readonly windowSignals = new SignalConnections();
  private readonly pageWidgets = new Map<PresentedPage, RenderedPage>();
  private shown: Window | undefined;
  private root: StoreHolder<Observable> | undefined;
  private stack: PageStack | undefined;
  private closing = false;
  private status = 0;

  private constructor(
    private readonly timers: Timers,
    private readonly identity: ApplicationIdentity,
  ) {
    this.application = new Gtk.Application({ applicationId: identity.applicationId });
  }

  /**
   * Opens GTK on the session's display under the app's own name, with `timers` for the pages; fails
   * with a `NoDisplayError` where there is no display.
   */
  static open(timers: Timers, identity: ApplicationIdentity): GtkToolkit {
    // Before GTK opens the display, which takes the Wayland app id from the program name. GTK's own
    // start-up sets the X11 class from the program name too, so that is set after it.
    GLib.setPrgname(identity.applicationId);
    const [opened] = Gtk.initCheck([]);
    if (!opened) throw new NoDisplayError(commandLine());
    Gdk.setProgramClass(identity.applicationId);
    return new GtkToolkit(timers, identity);
  }

  /** The process's exit status once `run` has returned: 0 unless the window failed to build or close. */
  get exitStatus(): number {
    return this.status;
  }

  run(root: StoreHolder<Observable>): void {
    this.root = root;
    // The running instance gets this also when the app is launched again: its window comes to the front.
    this.applicationSignals.on(this.application, 'activate', () => this.activated(), undefined);
    // node-gtk dispatches Node's signals (SIGTERM) from GLib's loop only while Node has a timer or
    // socket active; its Gtk.main keeps a timer for that, Application.run does not.
    const keepNodeAwake = setInterval(() => undefined, 60 * 60 * 1000);
    // Without a session bus GLib runs the app as its own single instance. A second launch returns at
    // once. The app reads no command line: GLib is handed the program alone.
    const status = this.application.run(process.argv.slice(0, 1));
    clearInterval(keepNodeAwake);
    this.applicationSignals.disconnectAll();
    if (status !== 0) this.status = status;
  }

  /** Closes the window as its close button does; harmless when it is closed already. */
  close(): void {
    if (this.closing) return;
    if (this.shown === undefined) this.application.quit();
    else this.shown.window.destroy();
  }

  present(entry: PresentedPage): void {
    const { overlay, layer } = this.window();
    const previous = [...this.pageWidgets.values()].at(-1);
    if (previous !== undefined) overlay.remove(previous.widget);
    const signals = new SignalConnections();
    const widget = renderLayout(entry.layout, signals, layer);
    this.pageWidgets.set(entry, { widget, signals });
    overlay.add(widget);
    widget.showAll();
  }

  withdraw(entry: PresentedPage): void {
    const rendered = this.pageWidgets.get(entry);
    if (rendered === undefined) return;
    const { overlay } = this.window();
    this.pageWidgets.delete(entry);
    overlay.remove(rendered.widget);
    rendered.signals.disconnectAll();
    rendered.widget.destroy();
    const below = [...this.pageWidgets.values()].at(-1);
    if (below !== undefined) {
      overlay.add(below.widget);
      below.widget.showAll();
    }
  }

  private window(): Window {
    if (this.shown === undefined) throw new Error('The window has not been made yet');
    return this.shown;
  }

  private activated(): void {
    if (this.shown !== undefined) return this.shown.window.present();
    if (this.closing) return;
    // Before any web context exists: where the sandbox cannot start, WebKit would abort the process.
    const reason = probeSandbox();
    if (reason !== undefined)
      return this.refuseToStart(new SandboxUnavailableError(reason, this.identity.apparmorProfile));
    try {
      this.shown = this.makeWindow();
      this.build();
    } catch (error) {
      // No window would ever show, and nothing could close the process: end it instead.
      this.fail(error);
      if (this.shown === undefined) this.application.quit();
      else this.shown.window.destroy();
    }
  }

  private makeWindow(): Window {
    const window = new Gtk.ApplicationWindow({ application: this.application });
    window.setTitle(applicationTitle);
    window.setDefaultSize(1280, 800);
    const overlay = new Gtk.Overlay();
    window.add(overlay);
    // The overlay takes its size from its main child, the page, so the layer never stops the window shrinking.
    const layer = new Gtk.Fixed();
    // Anchored at the top-left: while a shrink waits for its resize, the view is cut only at the bottom and right.
    layer.setHalign(Gtk.Align.START);
    layer.setValign(Gtk.Align.START);
    overlay.addOverlay(layer);
    this.windowSignals.on(window, 'destroy', () => this.windowClosed(), undefined);
    const downloads = new Downloads(new DesktopNotifications(applicationTitle));
    return { window, overlay, layer, browserView: new GtkNativeBrowserView(layer, downloads, this.timers) };
  }

  /** The first build: the application root puts its home page on the page stack. */
  private build(): void {
    const root = this.root!;
    const { window, browserView } = this.window();
    const services: PlatformServices = {
      timers: this.timers,
      connectBrowserView: () => browserView.connect(),
    };
    const application = root.child;
    this.stack = new PageStack(new TreePosition(application, root.insert()), services, this);
    this.stack.push(application.settings.homePage);
    window.showAll();
  }

  /** The window is gone: the pages and the store go with it, then the app ends. */
  private windowClosed(): void {
    if (this.closing) return;
    this.closing = true;
    try {
      this.stack?.removeAll();
      this.root?.remove();
      this.shown?.browserView.destroy();
    } catch (error) {
      this.fail(error);
    } finally {
      this.windowSignals.disconnectAll();
      this.application.quit();
    }
  }

  /** Says in one line why the app cannot start, shows the same in a dialog, and ends once it is dismissed. */
  private refuseToStart(error: Error): void {
    console.error(error.message);
    this.status = 1;
    const dialog = new Gtk.MessageDialog({
      application: this.application,
      messageType: Gtk.MessageType.ERROR,
      buttons: Gtk.ButtonsType.CLOSE,
      title: applicationTitle,
      text: 'The shop cannot be opened safely on this system',
      secondaryText: error.message.replace(/^shop-client: /, ''),
    });
    this.applicationSignals.on(dialog, 'response', () => dialog.destroy(), undefined);
    // The dialog belongs to the application: once it is gone, the application ends by itself.
    dialog.show();
  }

  private fail(error: unknown): void {
    reportError(error);
    this.status = 1;
  }
}

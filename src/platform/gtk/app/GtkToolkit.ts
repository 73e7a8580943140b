import type { DownloadFolderAt } from '../../downloads/DownloadFolder';
import { reportError } from '../../ui/errorReports';
import { PageStack } from '../../ui/pages/PageStack';
import { TreePosition } from '../../ui/pages/TreePosition';
import type { PageTools } from '../../ui/pages/types';
import type { Observable } from '../../ui/store/Observable';
import type { StoreHolder } from '../../ui/store/StoreHolder';
import type { Timers } from '../../ui/Timers';
import type { Toolkit } from '../../ui/Toolkit';
import { Gdk, Gio, GLib, Gtk, type GtkApplication, type GtkMessageDialog } from '../gi/Gi';
import { SignalConnections } from '../gi/SignalConnections';
import { NoDisplayError, SandboxUnavailableError } from './errors';
import { PageWidgets } from './PageWidgets';
import { probeSandbox } from './probeSandbox';
import { showRefusal } from './refusalDialog';
import { ViewWindow } from './ViewWindow';
import { startCommand } from './startCommand';
import { giveWebKitUsableBaseFolders } from './usableBaseFolders';
import type { ViewTimings } from '../view/ViewTimings';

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

/** What the window is given: its timers, where downloads go, and how its view is paced. */
export interface WindowParts {
  readonly timers: Timers;
  readonly downloadFolderAt: DownloadFolderAt;
  readonly viewTimings: ViewTimings;
}

/** The application that the first steps before node-gtk claimed for `applicationId`, if they did. */
function claimedApplication(applicationId: string): GtkApplication | undefined {
  const claimed = Gio.Application.getDefault();
  if (!(claimed instanceof Gtk.Application) || claimed.getApplicationId() !== applicationId) return undefined;
  return claimed;
}

/**
 * The app on GTK 3: the life cycle of its Gtk.Application, whose one window shows the top-most
 * page. Everything runs on GTK's loop merged into Node's. A second launch presents the window
 * instead of opening another.
 */
export class GtkToolkit implements Toolkit {
  private readonly application: GtkApplication;
  private readonly applicationSignals = new SignalConnections();
  private shopWindow: ViewWindow | undefined;
  private root: StoreHolder<Observable> | undefined;
  private stack: PageStack | undefined;
  private closed = false;
  private status = 0;
  /** The dialog that says why the app cannot start, while it is up. */
  private refusal: GtkMessageDialog | undefined;

  private constructor(
    private readonly parts: WindowParts,
    private readonly identity: ApplicationIdentity,
    private readonly sandboxChecked: boolean,
  ) {
    this.application =
      claimedApplication(identity.applicationId) ??
      new Gtk.Application({ applicationId: identity.applicationId });
  }

  /**
   * Opens GTK on the session's display under the app's own name, with `parts` for its window: the
   * timers of the pages, the folder downloads are saved in, the view's timings; fails with a
   * `NoDisplayError` where there is no display. Where the first steps before node-gtk have checked
   * WebKit's sandbox already (`sandboxChecked`), it is not checked again.
   */
  static open(parts: WindowParts, identity: ApplicationIdentity, sandboxChecked = false): GtkToolkit {
    // Before GTK opens the display, which takes the Wayland app id from the program name. GTK's own
    // start-up sets the X11 class from the program name too, so that is set after it.
    GLib.setPrgname(identity.applicationId);
    // Before GTK asks GLib for the base folders, which GLib then keeps for WebKit too.
    giveWebKitUsableBaseFolders();
    const [opened] = Gtk.initCheck([]);
    if (!opened) throw new NoDisplayError(startCommand());
    Gdk.setProgramClass(identity.applicationId);
    return new GtkToolkit(parts, identity, sandboxChecked);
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
    if (this.closed) return;
    if (this.shopWindow === undefined) this.application.quit();
    else this.shopWindow.window.destroy();
  }

  private activated(): void {
    if (this.shopWindow !== undefined) return this.shopWindow.window.present();
    // A launch while the refusal is up: the same answer, in front, without asking the system again.
    if (this.refusal !== undefined) return this.refusal.present();
    if (this.closed) return;
    // Before any web context exists: where the sandbox cannot start, WebKit would abort the process.
    const reason = this.sandboxChecked ? undefined : probeSandbox();
    if (reason !== undefined)
      return this.refuseToStart(new SandboxUnavailableError(reason, this.identity.apparmorProfile));
    try {
      const { timers, downloadFolderAt, viewTimings } = this.parts;
      this.shopWindow = new ViewWindow(this.application, timers, downloadFolderAt, viewTimings, () =>
        this.windowClosed(),
      );
      this.build(this.shopWindow);
    } catch (error) {
      // No window would ever show, and nothing could close the process: end it instead.
      this.fail(error);
      if (this.shopWindow === undefined) this.application.quit();
      else this.shopWindow.window.destroy();
    }
  }

  /** The first build: the application root puts its home page on the page stack. */
  private build(shopWindow: ViewWindow): void {
    const root = this.root!;
    const { window, overlay, layer, browserView } = shopWindow;
    const tools: PageTools = {
      timers: this.parts.timers,
      connectBrowserView: () => browserView.connect(),
    };
    const application = root.child;
    const pages = new PageWidgets(overlay, layer);
    this.stack = new PageStack(new TreePosition(application, root.insert()), tools, pages);
    this.stack.push(application.settings.homePage);
    window.showAll();
  }

  /** The window is gone: the pages and the store go with it, then the app ends. */
  private windowClosed(): void {
    if (this.closed) return;
    this.closed = true;
    try {
      this.stack?.removeAll();
      this.root?.remove();
      this.shopWindow?.browserView.destroy();
    } catch (error) {
      this.fail(error);
    } finally {
      this.application.quit();
    }
  }

  /** Says in one line why the app cannot start, shows the same in a dialog, and ends once it is dismissed. */
  private refuseToStart(error: Error): void {
    console.error(error.message);
    this.status = 1;
    this.refusal = showRefusal(this.application, error, this.applicationSignals);
  }

  private fail(error: unknown): void {
    reportError(error);
    this.status = 1;
  }
}

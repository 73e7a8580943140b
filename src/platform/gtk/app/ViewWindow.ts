import type { DownloadFolderAt } from '../../downloads/DownloadFolder';
import type { Timers } from '../../ui/Timers';
import { DesktopNotifications } from '../downloads/DesktopNotifications';
import { Downloads } from '../downloads/Downloads';
import { Gtk, type GtkApplication, type GtkFixed, type GtkOverlay, type GtkWindow } from '../gi/Gi';
import { SignalConnections } from '../gi/SignalConnections';
import { desktopNetwork } from '../network/desktopNetwork';
import { GtkNativeBrowserView } from '../view/GtkNativeBrowserView';
import { ViewPainting } from '../view/painting/ViewPainting';
import type { ViewTimings } from '../view/ViewTimings';
import { giveIconWhenIdle } from './applicationIcon';
import { applicationTitle } from '../../ui/applicationTitle';
import { ClosingKeys } from './ClosingKeys';

/**
 * The app's one window: the page's widgets below, and a layer above them that holds the native
 * browser view. The layer never stops the window shrinking: the overlay takes its size from its
 * main child, the page.
 */
export class ViewWindow {
  readonly window: GtkWindow;
  readonly overlay: GtkOverlay;
  readonly layer: GtkFixed;
  readonly browserView: GtkNativeBrowserView;
  private readonly signals = new SignalConnections();

  /**
   * Makes the window of `application`, saving downloads in the folder `downloadFolderAt` opens,
   * its view paced by `timings`; `closed` is told once when it has been destroyed.
   */
  constructor(
    application: GtkApplication,
    timers: Timers,
    downloadFolderAt: DownloadFolderAt,
    timings: ViewTimings,
    closed: () => void,
  ) {
    this.window = new Gtk.ApplicationWindow({ application });
    this.window.setTitle(applicationTitle);
    this.window.setDefaultSize(1280, 800);
    giveIconWhenIdle(this.window);
    this.overlay = new Gtk.Overlay();
    this.window.add(this.overlay);
    this.layer = new Gtk.Fixed();
    // Anchored at the top-left: while a shrink waits for its resize, the view is cut only at the bottom and right.
    this.layer.setHalign(Gtk.Align.START);
    this.layer.setValign(Gtk.Align.START);
    this.overlay.addOverlay(this.layer);
    new ClosingKeys(this.window).connect(this.signals);
    this.signals.on(
      this.window,
      'destroy',
      () => {
        this.signals.disconnectAll();
        closed();
      },
      undefined,
    );
    const downloads = new Downloads(new DesktopNotifications(applicationTitle), downloadFolderAt);
    this.browserView = new GtkNativeBrowserView({
      layer: this.layer,
      downloads,
      timers,
      network: desktopNetwork,
      timings,
      painting: ViewPainting.forThisMachine(),
      setTitle: (title) => this.window.setTitle(title),
    });
  }
}

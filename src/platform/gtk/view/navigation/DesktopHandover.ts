import { reportError } from '../../../ui/errorReports';
import { Gtk, type GtkWidget } from '../../gi/Gi';
import type { OneWindowAClick } from './OneWindowAClick';
import { RepeatedHandovers } from '../../../ui/browserView/flow/RepeatedHandovers';

// No input event to take the time from: the desktop then treats the request as made just now.
const currentTime = 0;

/**
 * Hands addresses to the desktop's default application for them (the mail program for mailto:, the
 * web browser for https:), once for each action of the customer; the hand-over is that action's one
 * new window. Only just after a press of the customer's: the engine's gesture alone is what a
 * page's web process says. A desktop without one is reported, and the view stays as it was.
 */
export class DesktopHandover {
  private readonly repeats: RepeatedHandovers;

  /**
   * `widget` is any widget of the window, which the desktop's application is started for;
   * `repeatWindow` is how long the same address counts as handed over already.
   */
  constructor(
    private readonly widget: GtkWidget,
    private readonly oneWindow: Pick<OneWindowAClick, 'use'>,
    /** Whether the customer pressed a button or key in a page just now. */
    private readonly customerActed: () => boolean,
    repeatWindow: number,
  ) {
    this.repeats = new RepeatedHandovers(repeatWindow);
  }

  handOver(uri: string): void {
    if (!this.customerActed()) return;
    this.oneWindow.use();
    if (!this.repeats.admit(uri)) return;
    try {
      Gtk.showUriOnWindow(this.widget.getToplevel(), uri, currentTime);
    } catch (error) {
      reportError(error);
    }
  }

  /** Whether `uri` was handed over just now: a page's navigation to it then belongs to the same action. */
  justHandedOver(uri: string): boolean {
    return this.repeats.recent(uri);
  }
}

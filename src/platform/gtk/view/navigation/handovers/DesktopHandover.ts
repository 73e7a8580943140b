import { reportError, reportRecovery } from '../../../../ui/errorReports';
import { RepeatedHandovers } from '../../../../ui/browserView/flow/RepeatedHandovers';

/** The desktop's applications, as the view hands addresses to them. */
export interface Desktop {
  /** Whether some application is there to take `uri`. */
  canOpen(uri: string): boolean;
  /** Hands `uri` to its default application. */
  open(uri: string): void;
  /** Tells the customer that no application can open `uri`, with the address shown to copy. */
  showUnopened(uri: string): void;
}

/** The customer's action, whose one new window a hand-over is. */
export interface ActionWindow {
  /** The action has had its new window: nothing more opens until the next press. */
  use(): void;
}

/**
 * Hands addresses to the desktop's default application for them (the mail program for mailto:, the
 * web browser for https:), once for each action of the customer; the hand-over is that action's one
 * new window. Only just after a press of the customer's: the engine's gesture alone is what a
 * page's web process says. Where no application would take the address, the customer is told so,
 * and the view stays as it was.
 */
export class DesktopHandover {
  private readonly repeats: RepeatedHandovers;

  /** `repeatWindow` is how long the same address counts as handed over already. */
  constructor(
    private readonly desktop: Desktop,
    private readonly oneWindow: ActionWindow,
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
      // The desktop's launcher says it succeeded where nothing takes the address: asked first.
      if (this.desktop.canOpen(uri)) this.desktop.open(uri);
      else this.unopened(uri);
    } catch (error) {
      reportError(error);
    }
  }

  /** Whether `uri` was handed over just now: a page's navigation to it then belongs to the same action. */
  justHandedOver(uri: string): boolean {
    return this.repeats.recent(uri);
  }

  private unopened(uri: string): void {
    reportRecovery(`no application can open ${uri}`);
    this.desktop.showUnopened(uri);
  }
}

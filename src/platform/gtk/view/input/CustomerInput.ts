import type { WebView } from '../../gi/Gi';
import type { SignalConnections } from '../../gi/SignalConnections';

/** How long after the customer's last press or release a page's report of their click is believed. */
const clickLag = 1000;

/**
 * The customer's own presses of mouse buttons and keys in the pages of the view, as GTK delivers
 * them to the app: a page cannot make one up. What a page's script reports about a click is
 * believed only just after one, and each press begins a new action of the customer.
 */
export class CustomerInput {
  private lastAt = -Infinity;
  private pressedAt = -Infinity;
  private readonly pressListeners = new Set<() => void>();

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** Watches the presses in `page`; connect it before anything that may take a press for itself. */
  connect(page: WebView, signals: SignalConnections): void {
    // Each answers false: the press goes on to the page.
    const pressed = (): boolean => {
      this.pressed();
      return false;
    };
    const released = (): boolean => {
      this.lastAt = this.now();
      return false;
    };
    signals.on(page, 'button-press-event', pressed, false);
    signals.on(page, 'key-press-event', pressed, false);
    signals.on(page, 'button-release-event', released, false);
  }

  /** Tells `listener` of every new press, where a new action of the customer begins. */
  onPress(listener: () => void): void {
    this.pressListeners.add(listener);
  }

  /** A press of the customer's; its handlers in pages call it. */
  pressed(): void {
    this.lastAt = this.now();
    this.pressedAt = this.lastAt;
    for (const listener of [...this.pressListeners]) listener();
  }

  /** Milliseconds since the customer's last press in a page; Infinity before the first. */
  get sincePress(): number {
    return this.now() - this.pressedAt;
  }

  /** Whether the customer pressed or released a button or key in a page just now. */
  get actedJustNow(): boolean {
    return this.now() - this.lastAt < clickLag;
  }
}

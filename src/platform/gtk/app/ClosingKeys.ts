import { Gdk, type GdkEventKey, type GtkWindow } from '../gi/Gi';
import type { SignalConnections } from '../gi/SignalConnections';

/**
 * Ctrl+Q and Ctrl+W close the app, as its window's close button does, the way desktop apps answer
 * them. The window hears them before the page: the site cannot keep the customer in.
 */
export class ClosingKeys {
  constructor(private readonly window: GtkWindow) {}

  connect(connections: SignalConnections): void {
    connections.on(this.window, 'key-press-event', (event: GdkEventKey) => this.pressed(event), false);
  }

  private pressed(event: GdkEventKey): boolean {
    const { SHIFT_MASK, CONTROL_MASK, MOD1_MASK } = Gdk.ModifierType;
    if ((event.state & (SHIFT_MASK | CONTROL_MASK | MOD1_MASK)) !== CONTROL_MASK) return false;
    const key = Gdk.keyvalToLower(event.keyval);
    if (key !== Gdk.KEY_q && key !== Gdk.KEY_w) return false;
    this.window.close();
    return true;
  }
}

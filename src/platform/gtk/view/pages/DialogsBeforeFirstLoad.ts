import type { WebView } from '../../gi/Gi';
import type { SignalConnections } from '../../gi/SignalConnections';

/**
 * The questions the site can put to the user before its first page has loaded: a script's alert,
 * confirm or prompt, and a sign-in prompt (HTTP authentication or a client certificate). The
 * engine draws them inside the view and the load waits for the answer, so the view is shown at
 * once, the way a finished load shows it; hidden, it would leave the window white for good.
 */
export class DialogsBeforeFirstLoad {
  constructor(
    private readonly view: WebView,
    /** Shows the view; harmless when it is visible already. */
    private readonly show: () => void,
  ) {}

  connect(connections: SignalConnections): void {
    // Not handled: the engine shows its own dialog once the view is visible.
    for (const signal of ['script-dialog', 'authenticate'] as const)
      connections.on(this.view, signal, () => this.asked(), false);
  }

  private asked(): boolean {
    this.show();
    return false;
  }
}

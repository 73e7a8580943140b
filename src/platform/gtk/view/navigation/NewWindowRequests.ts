import { reportError } from '../../../ui/errorReports';
import { type NavigationAction, type PolicyDecision, WebKit2, type WebView } from '../../gi/Gi';
import type { SignalConnections } from '../../gi/SignalConnections';

/**
 * Requests for a new window: links and forms aimed at one, and `window.open`. The app has one
 * window, so a request for a web address loads in this view instead, as the engine built it (its
 * method, body and Referer); every other address (javascript:, data:, blob:, file:, ...) is refused,
 * since loading it here would run or show it as the top page, outside the frame that asked.
 */
export class NewWindowRequests {
  constructor(private readonly view: WebView) {}

  connect(connections: SignalConnections): void {
    // The fallback is only for a view that could not even be made; nothing else here throws.
    connections.on(
      this.view,
      'create',
      (action: NavigationAction): WebView | null => this.created(action),
      null,
    );
  }

  /** A policy decision on a link or form that targets a new window. */
  decide(decision: PolicyDecision, action: NavigationAction): boolean {
    decision.ignore();
    this.loadHere(action);
    return true;
  }

  // `window.open`. The binding cannot answer "no view", so the answer is a view that never shows
  // and is gone at once: the opener's script sees a window that is closed.
  private created(action: NavigationAction): WebView {
    const popup = this.discarded();
    try {
      // The engine asks only on a user's gesture; a script without one stays blocked all the same.
      if (action.isUserGesture()) this.loadHere(action);
    } catch (error) {
      reportError(error);
    }
    return popup;
  }

  private loadHere(action: NavigationAction): void {
    const request = action.getRequest();
    if (isWebAddress(request.getUri())) this.view.loadRequest(request);
  }

  private discarded(): WebView {
    const popup = new WebKit2.WebView({ relatedView: this.view });
    setImmediate(() => popup.destroy());
    return popup;
  }
}

/** Whether `uri` is a web address, the only kind a request for a new window may load. */
function isWebAddress(uri: string): boolean {
  return /^https?:/i.test(uri);
}

import { reportError } from '../../../ui/errorReports';
import { type NavigationAction, type PolicyDecision, WebKit2, type WebView } from '../../gi/Gi';
import type { SignalConnections } from '../../gi/SignalConnections';
import type { DesktopHandover } from './DesktopHandover';
import { type NewWindowOutcome, newWindowOutcome } from '../../../ui/browserView/flow/newWindowOutcome';
import type { OneWindowAClick } from './OneWindowAClick';

/** Where the pages that new-window requests bring in are opened. */
export interface NewWindowPages {
  /** A page opened from `opener`, shown in its place, in the same window. */
  open(opener: WebView): WebView;
  /** A page that closes at once: the page that asked sees its window closed. */
  refused(opener: WebView): WebView;
  /** The address of the shop page shown. */
  shownPage(): string;
}

/**
 * Requests for a new window: links and forms aimed at one, and `window.open`. Links that the
 * customer clicks to another site, and mail and phone addresses, go to the desktop; pop-ups that a
 * page opens on the customer's action, and the shop's own pages, open in the window, in place of
 * the page that asked, which comes back when the new page closes. One action opens one window at
 * most. The app has one window: there is never a second one, and the site is never told that one
 * is open when none is.
 */
export class NewWindowRequests {
  constructor(
    private readonly view: WebView,
    private readonly domain: string,
    private readonly pages: NewWindowPages,
    private readonly handover: Pick<DesktopHandover, 'handOver'>,
    private readonly oneWindow: Pick<OneWindowAClick, 'actionUsed' | 'use' | 'add'>,
  ) {}

  connect(connections: SignalConnections): void {
    // The binding cannot answer "no view": a request that opens nothing gets a page closed at once,
    // and once the action has had its window, the handler is blocked and the page gets null.
    // The fallback is only for a page that could not even be made; created() throws nothing else.
    const id = connections.on(
      this.view,
      'create',
      (action: NavigationAction): WebView | null => this.created(action),
      null,
    );
    this.oneWindow.add(this.view, id);
  }

  /** A policy decision on a link or form that targets a new window. */
  decide(decision: PolicyDecision, action: NavigationAction): boolean {
    const outcome = this.outcome(action, customerLink(action));
    // The engine then asks for the page, with the request as it built it (method, body, Referer).
    if (outcome === 'inView') decision.use();
    else decision.ignore();
    if (outcome === 'handOver') this.handover.handOver(action.getRequest().getUri());
    return true;
  }

  // `window.open`, and the links and forms let through above.
  private created(action: NavigationAction): WebView {
    let outcome: NewWindowOutcome;
    try {
      outcome = this.outcome(action, false);
    } catch (error) {
      reportError(error);
      outcome = 'refused';
    }
    this.oneWindow.use();
    switch (outcome) {
      case 'inView':
        return this.pages.open(this.view);
      case 'handOver':
        this.handover.handOver(action.getRequest().getUri());
        return this.pages.refused(this.view);
      case 'refused':
        return this.pages.refused(this.view);
    }
  }

  private outcome(action: NavigationAction, link: boolean): NewWindowOutcome {
    return newWindowOutcome(
      {
        uri: action.getRequest().getUri(),
        gesture: action.isUserGesture(),
        customerLink: link,
        actionUsed: this.oneWindow.actionUsed,
        shownPage: this.pages.shownPage(),
      },
      this.domain,
    );
  }
}

/** Whether the customer clicked a link for it with the mouse: not a form, a key, or a script's click. */
function customerLink(action: NavigationAction): boolean {
  return action.getNavigationType() === WebKit2.NavigationType.LINK_CLICKED && action.getMouseButton() !== 0;
}

import { reportError } from '../../../../ui/errorReports';
import { type NavigationAction, type PolicyDecision, WebKit2, type WebView } from '../../../gi/Gi';
import type { SignalConnections } from '../../../gi/SignalConnections';
import type { DesktopHandover } from '../handovers/DesktopHandover';
import { withinCustomerAction } from '../../../../ui/browserView/flow/customerAction';
import { leavesFlow } from '../../../../ui/browserView/flow/leavesFlow';
import { type NewWindowOutcome, newWindowOutcome } from '../../../../ui/browserView/flow/newWindowOutcome';
import { flowSites, type PageFacts } from '../../../../ui/browserView/flow/pageFlow';
import type { OneWindowAClick } from './OneWindowAClick';

/** Where the pages that new-window requests bring in are opened. */
export interface NewWindowPages {
  /** A page opened from `opener`, shown in its place, in the same window. */
  open(opener: WebView): WebView;
  /** A page that closes at once: the page that asked sees its window closed. */
  refused(opener: WebView): WebView;
  /** What the view knows of `page`, for its flow. */
  facts(page: WebView): PageFacts;
}

/**
 * Requests for a new window: links and forms aimed at one, and `window.open`, decided by
 * `newWindowOutcome` within the customer's action. Links that the customer clicks out of the page's
 * flow, and mail and phone addresses, go to the desktop; pop-ups that a page opens on the
 * customer's action (blank ones too), and the flow's own pages, open in the window, in place of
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
    /** Milliseconds since the customer's last press in the view. */
    private readonly sincePress: () => number,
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
    const { outcome } = this.decided(action, customerLink(action));
    // The engine then asks for the page, with the request as it built it (method, body, Referer).
    if (outcome === 'inView') decision.use();
    else decision.ignore();
    if (outcome === 'handOver') this.handover.handOver(action.getRequest().getUri());
    return true;
  }

  // `window.open`, and the links and forms let through above.
  private created(action: NavigationAction): WebView {
    let outcome: NewWindowOutcome;
    let withinAction = true;
    try {
      ({ outcome, withinAction } = this.decided(action, false));
    } catch (error) {
      reportError(error);
      outcome = 'refused';
    }
    // A request from outside the action (a frame's timer, say) leaves the customer's window to it.
    if (withinAction) this.oneWindow.use();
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

  private decided(
    action: NavigationAction,
    link: boolean,
  ): { readonly outcome: NewWindowOutcome; readonly withinAction: boolean } {
    const request = action.getRequest();
    const opener = this.pages.facts(this.view);
    const sites = flowSites(opener, this.domain);
    // The engine sets the Referer from the frame that asked; a page cannot name another's.
    const referer = request.getHttpHeaders()?.getOne('Referer') ?? null;
    const withinAction = withinCustomerAction({
      sincePress: this.sincePress(),
      gesture: action.isUserGesture(),
      fromFlow: referer !== null && URL.canParse(referer) && !leavesFlow(referer, sites),
    });
    const outcome = newWindowOutcome({
      uri: request.getUri(),
      withinAction,
      customerLink: link,
      actionUsed: this.oneWindow.actionUsed,
      opener,
      sites,
      pageInFront: true,
    });
    return { outcome, withinAction };
  }
}

/** Whether the customer clicked a link for it with the mouse: not a form, a key, or a script's click. */
function customerLink(action: NavigationAction): boolean {
  return action.getNavigationType() === WebKit2.NavigationType.LINK_CLICKED && action.getMouseButton() !== 0;
}

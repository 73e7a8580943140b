import { leavesFlow } from './leavesFlow';

/** A request for a new window: a link or form aimed at one, or `window.open`. */
export interface NewWindowRequest {
  readonly uri: string;
  /** Whether the customer's own action asked for it. */
  readonly gesture: boolean;
  /** Whether it is a link that the customer clicked, not a form, a `window.open` or a script's click. */
  readonly customerLink: boolean;
  /** Whether the customer's action has had its one new window (or hand-over) already. */
  readonly actionUsed: boolean;
  /** The address of the shop page shown, whose origin a `blob:` address must have. */
  readonly shownPage: string;
}

/**
 * `handOver`: to the desktop's handler or browser; `inView`: opened in the shop's window, in place
 * of the page that asked; `refused`: nothing opens.
 */
export type NewWindowOutcome = 'handOver' | 'inView' | 'refused';

/**
 * Where a new window's address goes. One customer action opens one new window at most, as browsers
 * consume the user activation. A link that the customer clicks to another site, and mail and phone
 * addresses, go to the desktop; a pop-up that the page opens on the customer's action (a payment
 * or sign-in step, a form aimed at a new window) opens in the view whatever its site, so that it
 * keeps its opener and its request. The shop's own addresses open in the view. A `blob:` address
 * (a generated invoice, say) opens on a click when the shop page itself made it: one that a frame
 * of another origin made is refused. Everything else (javascript:, data:, about:, file:, other
 * schemes) would run or show as a top page, outside the frame that asked, and is refused.
 */
export function newWindowOutcome(request: NewWindowRequest, domain: string): NewWindowOutcome {
  const { uri, gesture } = request;
  if (request.actionUsed) return 'refused';
  const url = URL.parse(uri);
  if (url === null) return 'refused';
  const web = url.protocol === 'http:' || url.protocol === 'https:';
  if (leavesFlow(uri, [domain])) {
    if (!gesture) return 'refused';
    return request.customerLink || !web ? 'handOver' : 'inView';
  }
  if (web) return 'inView';
  if (url.protocol === 'blob:' && gesture) {
    const shown = URL.parse(request.shownPage);
    return shown !== null && url.origin !== 'null' && url.origin === shown.origin ? 'inView' : 'refused';
  }
  return 'refused';
}

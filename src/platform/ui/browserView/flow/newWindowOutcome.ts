import { leavesFlow } from './leavesFlow';
import { type PageFacts, isBlankAddress } from './pageFlow';

/** A request for a new window: a link or form aimed at one, or `window.open`. */
export interface NewWindowRequest {
  /** Its address: empty or `about:blank` for a blank pop-up. */
  readonly uri: string;
  /** Whether it is within the customer's action (`withinCustomerAction`). */
  readonly withinAction: boolean;
  /** Whether it is a link that the customer clicked, not a form, a `window.open` or a script's click. */
  readonly customerLink: boolean;
  /** Whether the customer's action has had its one new window (or hand-over) already. */
  readonly actionUsed: boolean;
  /** The page that asked, whose origin a `blob:` address must have. */
  readonly opener: PageFacts;
  /** The sites of the opener's flow (`flowSites`). */
  readonly sites: readonly string[];
  /**
   * Whether the view can show a new page in front of its opener, keeping it. Without that, a blank
   * pop-up has nowhere to be written and is refused, and a web page out of the flow, which would
   * take the opener's place, goes to the desktop.
   */
  readonly pageInFront: boolean;
}

/**
 * `handOver`: to the desktop's handler or browser; `inView`: opened in the shop's window, in place
 * of the page that asked; `refused`: nothing opens.
 */
export type NewWindowOutcome = 'handOver' | 'inView' | 'refused';

/**
 * Where does a new window's address go? Nothing opens without the customer's action, and one
 * action opens one new window at most, as browsers consume the user activation. A link that the
 * customer clicks out of the opener's flow, and mail and phone addresses, go to the desktop; a
 * pop-up that the page opens (a payment or sign-in step, a form aimed at a new window) opens in the
 * view whatever its site, so that it keeps its opener and its request, and so does a blank one,
 * which its opener writes, posts a form into or sends somewhere later. A `blob:` address (a
 * generated invoice, say) opens when the page that asked made it: one that a frame of another
 * origin made is refused. Everything else (javascript:, data:, other about: pages, file:, other
 * schemes) would run or show as a top page, outside the frame that asked, and is refused.
 */
export function newWindowOutcome(request: NewWindowRequest): NewWindowOutcome {
  const { uri, withinAction } = request;
  if (request.actionUsed || !withinAction) return 'refused';
  if (isBlankAddress(uri)) return request.pageInFront ? 'inView' : 'refused';
  const url = URL.parse(uri);
  if (url === null) return 'refused';
  const web = url.protocol === 'http:' || url.protocol === 'https:';
  if (leavesFlow(uri, request.sites))
    return request.customerLink || !web || !request.pageInFront ? 'handOver' : 'inView';
  if (web) return 'inView';
  if (url.protocol === 'blob:') {
    const opener = URL.parse(request.opener.uri);
    return opener !== null && url.origin !== 'null' && url.origin === opener.origin ? 'inView' : 'refused';
  }
  return 'refused';
}

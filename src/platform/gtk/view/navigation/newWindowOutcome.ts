import { handsOverClick } from './handsOverClick';

/** A request for a new window: a link or form aimed at one, or `window.open`. */
export interface NewWindowRequest {
  readonly uri: string;
  /** Whether the customer's own action asked for it. */
  readonly gesture: boolean;
  /** The address of the shop page shown, whose origin a `blob:` address must have. */
  readonly shownPage: string;
}

/**
 * `handOver`: to the desktop's handler or browser; `inView`: opened in the shop's window, in place
 * of the page that asked; `refused`: nothing opens.
 */
export type NewWindowOutcome = 'handOver' | 'inView' | 'refused';

/**
 * Where a new window's address goes. Mail, phone and outside addresses go to the desktop, and only
 * on the customer's action; the shop's own addresses open in the view. A `blob:` address (a
 * generated invoice, say) opens on a click when the shop page itself made it: one that a frame of
 * another origin made is refused. Everything else (javascript:, data:, about:, file:, other
 * schemes) would run or show as a top page, outside the frame that asked, and is refused.
 */
export function newWindowOutcome(request: NewWindowRequest, domain: string): NewWindowOutcome {
  const { uri, gesture } = request;
  if (handsOverClick({ href: uri, button: 0, trusted: true }, domain))
    return gesture ? 'handOver' : 'refused';
  const url = URL.parse(uri);
  if (url === null) return 'refused';
  if (url.protocol === 'http:' || url.protocol === 'https:') return 'inView';
  if (url.protocol === 'blob:' && gesture) {
    const shown = URL.parse(request.shownPage);
    return shown !== null && url.origin !== 'null' && url.origin === shown.origin ? 'inView' : 'refused';
  }
  return 'refused';
}

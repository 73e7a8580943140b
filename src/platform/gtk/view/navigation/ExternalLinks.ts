import {
  type NavigationAction,
  type PolicyDecision,
  type ResponsePolicyDecision,
  WebKit2,
  type WebView,
} from '../../gi/Gi';
import { openOnDesktop } from './desktopHandover';
import { withinSite } from './registrableDomain';

/** What the view loads itself; `file:` is refused before this is asked. */
const webSchemes = new Set(['http:', 'https:', 'about:', 'data:', 'blob:']);
/** The only other schemes that a click may hand to the desktop. */
const desktopSchemes = new Set(['mailto:', 'tel:']);

/**
 * Links that lead out of the shop. Only a link that the user clicked leaves the view: a mail or
 * phone link goes to the desktop's handler, a link to another site to the desktop's browser.
 * Redirects, form posts, scripts and frames stay in the view, since payment and sign-in steps pass
 * through other sites and must not be torn out of it; any other scheme is refused.
 *
 * WebKitGTK does not say which frame a navigation is for, but it does say whether a response is
 * the main frame's page. So a click out of the site goes ahead until that response, which is then
 * dropped and the address handed over: the other site sees the request once from the view, and a
 * click in a frame stays in the frame.
 */
export class ExternalLinks {
  /** A user's click to another site, while its main-frame response is awaited. */
  private outbound: string | undefined;

  constructor(
    private readonly view: WebView,
    private readonly siteUrl: URL,
  ) {}

  /** Decides a navigation that is not the site's to make; true when it has been decided here. */
  navigation(action: NavigationAction, decision: PolicyDecision): boolean {
    const uri = action.getRequest().getUri();
    const url = URL.parse(uri);
    const clicked =
      action.getNavigationType() === WebKit2.NavigationType.LINK_CLICKED &&
      action.isUserGesture() &&
      !action.isRedirect();
    if (url === null || !webSchemes.has(url.protocol)) {
      decision.ignore();
      if (clicked && url !== null && desktopSchemes.has(url.protocol)) openOnDesktop(this.view, uri);
      return true;
    }
    // A redirect carries on the navigation that it interrupts.
    if (action.isRedirect()) return false;
    this.outbound =
      clicked && url.protocol.startsWith('http') && !withinSite(url, this.siteUrl) ? uri : undefined;
    return false;
  }

  /** Decides a response; true when it ends a click out of the site, handed to the desktop's browser instead. */
  response(decision: ResponsePolicyDecision): boolean {
    const outbound = this.outbound;
    if (outbound === undefined) return false;
    if (!decision.isMainFrameMainResource()) {
      // The click was in a frame, and the frame has its page.
      if (decision.getRequest().getUri() === outbound) this.outbound = undefined;
      return false;
    }
    this.outbound = undefined;
    decision.ignore();
    openOnDesktop(this.view, outbound);
    return true;
  }
}

import type { LoadStateEvent } from '../../../ui/browserView/NativeBrowserView';
import type { AutomaticDownloads } from '../../downloads/AutomaticDownloads';
import {
  type NavigationPolicyDecision,
  type PolicyDecision,
  type ResponsePolicyDecision,
  WebKit2,
  type WebView,
} from '../../gi/Gi';
import type { SignalConnections } from '../../gi/SignalConnections';
import type { DesktopHandover } from './DesktopHandover';
import type { FormResubmission } from './FormResubmission';
import { navigationKind } from './navigationKind';
import type { NewWindowRequests } from './NewWindowRequests';
import { sendsFormAgain } from './sendsFormAgain';

/** What the view loads itself; `file:` is refused before this is asked. */
const webSchemes = new Set(['http:', 'https:', 'about:', 'data:', 'blob:']);
/** The only other schemes that a click may hand to the desktop. */
const desktopSchemes = new Set(['mailto:', 'tel:']);

/** What the owner of a page hears of the navigations that the policy lets through. */
export interface NavigationListener {
  /** A navigation of the page that is about to start, with its HTTP method. */
  aboutToStart(event: LoadStateEvent, method: string | null): void;
  /** A server has answered for the main frame's page. */
  mainFrameAnswered(): void;
  /** The main frame's answer is saved as a download instead of shown. */
  mainFrameDownloaded(): void;
}

/** Those who decide a page's navigations with the policy. */
export interface NavigationDeciders {
  readonly newWindows: NewWindowRequests;
  readonly resubmission: Pick<FormResubmission, 'ask'>;
  readonly downloads: AutomaticDownloads;
  readonly handover: Pick<DesktopHandover, 'handOver'>;
}

/**
 * Which navigations of a page go ahead, and which responses it shows or saves. Links that leave the
 * shop from the top frame never get here: the view's script stopped them at the click. What is
 * left stays in the view: redirects, form posts, scripts' navigations, and everything in frames,
 * since payment and sign-in steps pass through other sites and must not be torn out of it. A mail
 * or phone link clicked in a frame goes to the desktop; any other scheme is refused.
 */
export class NavigationPolicy {
  constructor(
    private readonly view: WebView,
    private readonly listener: NavigationListener,
    private readonly deciders: NavigationDeciders,
  ) {}

  connect(connections: SignalConnections): void {
    this.deciders.newWindows.connect(connections);
    connections.on(
      this.view,
      'decide-policy',
      (decision: PolicyDecision, type: number) => this.decide(decision, type),
      false,
    );
  }

  private decide(decision: PolicyDecision, type: number): boolean {
    if (type === WebKit2.PolicyDecisionType.RESPONSE) return this.respond(decision as ResponsePolicyDecision);
    const action = (decision as NavigationPolicyDecision).getNavigationAction();
    const request = action.getRequest();
    const uri = request.getUri();
    // The site never gets to open local files, whatever its links say.
    if (/^file:/i.test(uri)) {
      decision.ignore();
      return true;
    }
    this.deciders.downloads.navigated(uri, action.isUserGesture());
    if (type === WebKit2.PolicyDecisionType.NEW_WINDOW_ACTION)
      return this.deciders.newWindows.decide(decision, action);
    const url = URL.parse(uri);
    if (url === null || !webSchemes.has(url.protocol)) {
      decision.ignore();
      const clicked = action.isUserGesture() && !action.isRedirect();
      if (clicked && url !== null && desktopSchemes.has(url.protocol)) this.deciders.handover.handOver(uri);
      return true;
    }
    const kind = navigationKind(action.getNavigationType());
    const method = request.getHttpMethod();
    if (sendsFormAgain(kind, method)) {
      this.deciders.resubmission.ask(decision, () =>
        this.listener.aboutToStart({ kind: 'aboutToStart', url: uri, navigationKind: kind }, method),
      );
      return true;
    }
    this.listener.aboutToStart({ kind: 'aboutToStart', url: uri, navigationKind: kind }, method);
    return false;
  }

  private respond(decision: ResponsePolicyDecision): boolean {
    const mainFrame = decision.isMainFrameMainResource();
    this.deciders.downloads.responded(decision.getRequest().getUri(), mainFrame);
    if (mainFrame) this.listener.mainFrameAnswered();
    // Content the view cannot show is saved as a download, as a browser does; the rest is the engine's call.
    if (decision.isMimeTypeSupported()) return false;
    decision.download();
    if (mainFrame) this.listener.mainFrameDownloaded();
    return true;
  }
}

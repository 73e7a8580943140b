import type { LoadStateEvent } from '../../../ui/browserView/NativeBrowserView';
import { ExternalLinks } from './ExternalLinks';
import {
  type NavigationPolicyDecision,
  type PolicyDecision,
  type ResponsePolicyDecision,
  WebKit2,
  type WebView,
} from '../../gi/Gi';
import { NewWindowRequests } from './NewWindowRequests';
import type { SignalConnections } from '../../gi/SignalConnections';

/** What the view's owner hears of the navigations that the policy lets through. */
export interface NavigationListener {
  /** A navigation of the view that is about to start. */
  aboutToStart(event: LoadStateEvent): void;
  /** A server has answered for the main frame's page. */
  mainFrameAnswered(): void;
}

/** Which navigations of the view go ahead, and which responses it shows, saves or hands over. */
export class NavigationPolicy {
  private readonly links: ExternalLinks;
  private readonly newWindowRequests: NewWindowRequests;

  constructor(
    private readonly view: WebView,
    /** The shop's own site, whose domain the view keeps to. */
    siteUrl: string,
    private readonly listener: NavigationListener,
  ) {
    this.links = new ExternalLinks(view, new URL(siteUrl));
    this.newWindowRequests = new NewWindowRequests(view);
  }

  connect(connections: SignalConnections): void {
    this.newWindowRequests.connect(connections);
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
    const uri = action.getRequest().getUri();
    // The site never gets to open local files, whatever its links say.
    if (/^file:/i.test(uri)) {
      decision.ignore();
      return true;
    }
    if (type === WebKit2.PolicyDecisionType.NEW_WINDOW_ACTION)
      return this.newWindowRequests.decide(decision, action);
    if (this.links.navigation(action, decision)) return true;
    this.listener.aboutToStart({
      kind: 'aboutToStart',
      url: uri,
      navigationType: action.getNavigationType(),
    });
    return false;
  }

  private respond(decision: ResponsePolicyDecision): boolean {
    if (this.links.response(decision)) return true;
    if (decision.isMainFrameMainResource()) this.listener.mainFrameAnswered();
    return decideResponse(decision);
  }
}

/** Content the view cannot show is saved as a download, as a browser does; the rest is the engine's call. */
function decideResponse(decision: ResponsePolicyDecision): boolean {
  if (decision.isMimeTypeSupported()) return false;
  decision.download();
  return true;
}

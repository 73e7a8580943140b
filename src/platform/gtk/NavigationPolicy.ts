import type { LoadStateEvent } from '../ui/NativeBrowserView';
import {
  type NavigationPolicyDecision,
  type PermissionRequest,
  type PolicyDecision,
  type ResponsePolicyDecision,
  WebKit2,
  type WebView,
} from './Gi';
import { NewWindowRequests } from './NewWindowRequests';
import type { SignalConnections } from './SignalConnections';

/** What the site may do in the view: which navigations go ahead, and which permissions it gets. */
export class NavigationPolicy {
  private readonly newWindowRequests: NewWindowRequests;

  constructor(
    private readonly view: WebView,
    /** A navigation of the view that is about to start. */
    private readonly aboutToStart: (event: LoadStateEvent) => void,
  ) {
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
    connections.on(
      this.view,
      'permission-request',
      (request: PermissionRequest) => {
        if (!(request instanceof WebKit2.GeolocationPermissionRequest)) return false;
        request.deny();
        return true;
      },
      false,
    );
  }

  private decide(decision: PolicyDecision, type: number): boolean {
    if (type === WebKit2.PolicyDecisionType.RESPONSE)
      return decideResponse(decision as ResponsePolicyDecision);
    const action = (decision as NavigationPolicyDecision).getNavigationAction();
    const uri = action.getRequest().getUri();
    // The site never gets to open local files, whatever its links say.
    if (/^file:/i.test(uri)) {
      decision.ignore();
      return true;
    }
    if (type === WebKit2.PolicyDecisionType.NEW_WINDOW_ACTION)
      return this.newWindowRequests.decide(decision, action);
    this.aboutToStart({ kind: 'aboutToStart', url: uri, navigationType: action.getNavigationType() });
    return false;
  }
}

/** Content the view cannot show is saved as a download, as a browser does; the rest is the engine's call. */
function decideResponse(decision: ResponsePolicyDecision): boolean {
  if (decision.isMimeTypeSupported()) return false;
  decision.download();
  return true;
}

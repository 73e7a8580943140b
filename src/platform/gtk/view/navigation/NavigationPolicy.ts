import type { LoadStateEvent } from '../../../ui/browserView/NativeBrowserView';
import type { AutomaticDownloads } from '../../../ui/browserView/flow/AutomaticDownloads';
import {
  type NavigationPolicyDecision,
  type PolicyDecision,
  type ResponsePolicyDecision,
  WebKit2,
  type WebView,
} from '../../gi/Gi';
import type { SignalConnections } from '../../gi/SignalConnections';
import type { DesktopHandover } from './handovers/DesktopHandover';
import type { FormResubmission } from './FormResubmission';
import { navigationKind } from './navigationKind';
import type { NewWindowRequests } from './newWindows/NewWindowRequests';
import { navigationScheme } from '../../../ui/browserView/flow/navigationScheme';
import { sendsFormAgain } from '../../../ui/browserView/flow/sendsFormAgain';
import { handsOverUnseenLink } from '../../../ui/browserView/flow/unseenLink';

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
  readonly handover: Pick<DesktopHandover, 'handOver' | 'justHandedOver'>;
  /** Whether the customer has just clicked in the top frame where the click script saw no link. */
  readonly unseenClickJustNow: () => boolean;
  /** The sites of the page's flow, which its links keep to. */
  readonly sites: () => readonly string[];
  /** Says that a download was refused, and why. */
  readonly downloadRefused: (uri: string, reason: string) => void;
}

/**
 * Which navigations of a page go ahead, and which responses it shows or saves. Links that leave the
 * page's flow for the top frame or a new window never get here: the view's script stopped them at the
 * click, in whichever frame; one it could not see (in a closed shadow root of the top frame) is
 * caught here, by the click without a link that the script saw. A navigation to the address just
 * handed over is the same action (outbound-link tracking) and is dropped. What is left stays in
 * the view: redirects, form posts, scripts' navigations, and a frame's own navigations, since
 * payment and sign-in steps pass through other sites and must not be torn out of it. A mail or
 * phone link clicked in a frame goes to the desktop; any other scheme is refused.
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
    if (type === WebKit2.PolicyDecisionType.NEW_WINDOW_ACTION) {
      this.deciders.downloads.navigated(uri, action.isUserGesture());
      return this.deciders.newWindows.decide(decision, action);
    }
    const scheme = navigationScheme(uri);
    if (scheme !== 'load') {
      decision.ignore();
      const clicked = action.isUserGesture() && !action.isRedirect();
      if (clicked && scheme === 'desktop') this.deciders.handover.handOver(uri);
      return true;
    }
    if (this.deciders.handover.justHandedOver(uri)) {
      decision.ignore();
      return true;
    }
    const linkClicked = action.getNavigationType() === WebKit2.NavigationType.LINK_CLICKED;
    const navigation = {
      uri,
      linkClicked,
      gesture: action.isUserGesture(),
      mouseButton: action.getMouseButton(),
      redirect: action.isRedirect(),
    };
    if (handsOverUnseenLink(navigation, this.deciders.unseenClickJustNow(), this.deciders.sites())) {
      decision.ignore();
      this.deciders.handover.handOver(uri);
      return true;
    }
    this.deciders.downloads.navigated(uri, action.isUserGesture());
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
    const uri = decision.getRequest().getUri();
    if (mainFrame) this.listener.mainFrameAnswered();
    // Content the view cannot show, and an attachment, are saved as a download, as a browser does.
    if (decision.isMimeTypeSupported() && !isAttachment(decision)) {
      this.deciders.downloads.shown(uri);
      return false;
    }
    const refusal = this.deciders.downloads.answered(uri, mainFrame);
    if (refusal !== undefined) {
      decision.ignore();
      this.deciders.downloadRefused(uri, refusal);
      return true;
    }
    decision.download();
    if (mainFrame) this.listener.mainFrameDownloaded();
    return true;
  }
}

/** Whether the server asks for its answer to be saved, whatever its type. */
function isAttachment(decision: ResponsePolicyDecision): boolean {
  const disposition = decision.getResponse().getHttpHeaders()?.getOne('Content-Disposition') ?? '';
  return /^\s*attachment\b/i.test(disposition);
}

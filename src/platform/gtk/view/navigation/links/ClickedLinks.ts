import { type JavascriptResult, type UserContentManager, WebKit2 } from '../../../gi/Gi';
import type { SignalConnections } from '../../../gi/SignalConnections';
import type { CustomerInput } from '../../input/CustomerInput';
import { clickedLinkScript, longestAddress } from './clickedLinkScript';
import { linkMessage } from '../../../../ui/browserView/flow/linkMessage';
import { siteDomain } from './registrableDomain';

/** The script world of the app's own script; the site's scripts run in another. */
export const world = 'shop-client';
const handler = 'clickedLink';
/** How long a click without a link counts for the navigation that follows it. */
const unseenClickLag = 1000;

/** What the app does about the clicks that the script reports. */
export interface LinkReactions {
  /** The customer clicked a link to `href` that goes to the desktop; it was stopped in the page. */
  handOver(href: string): void;
  /** A frame's script clicked a download link to `href`; it was stopped in the frame. */
  stoppedDownload(href: string): void;
}

/**
 * The links that the customer clicks, in any frame, and that take the top frame or a new window
 * out of the view: mail and phone links and links out of the page's flow (the shop's domain, and
 * the site of a provider's page that the shop opened or sent the customer to). WebKit's navigation
 * decision cannot tell which frame a link navigates, and by the time it is asked the engine may have
 * opened a connection to the other site; the script in every frame's own world sees the click first
 * and stops it.
 */
export class ClickedLinks {
  private unseenClickAt = -Infinity;

  private constructor(
    private readonly manager: UserContentManager,
    /** The shop's registrable domain, which the view keeps to. */
    readonly domain: string,
    private readonly now: () => number,
  ) {}

  /** A content manager for the shop at `siteUrl` with the script in it, and its watcher. */
  static forSite(siteUrl: string, now: () => number = () => performance.now()): ClickedLinks {
    const domain = siteDomain(new URL(siteUrl));
    const manager = new WebKit2.UserContentManager();
    manager.addScript(
      WebKit2.UserScript.newForWorld(
        clickedLinkScript(domain, handler),
        // Every frame: a frame's link may aim at the top frame, and a frame's script at a download.
        WebKit2.UserContentInjectedFrames.ALL_FRAMES,
        WebKit2.UserScriptInjectionTime.START,
        world,
        null,
        null,
      ),
    );
    // Only in the app's own world: the site's scripts get no channel into the app.
    if (!manager.registerScriptMessageHandlerInWorld(handler, world))
      throw new Error('The view cannot watch its links: the script message handler was refused');
    return new ClickedLinks(manager, domain, now);
  }

  /** The content manager for the view; it is shared with the pages opened from it. */
  get contentManager(): UserContentManager {
    return this.manager;
  }

  /** Whether the customer has just clicked in the top frame where the script saw no link. */
  get unseenClickJustNow(): boolean {
    return this.now() - this.unseenClickAt < unseenClickLag;
  }

  /**
   * Tells `reactions` of each click that the script reports, believed only just after `input`'s
   * press, and only for an address that leaves `sites`, the flow of the page in front.
   */
  connect(
    connections: SignalConnections,
    input: CustomerInput,
    sites: () => readonly string[],
    reactions: LinkReactions,
  ): void {
    connections.on(
      this.manager,
      `script-message-received::${handler}`,
      (result: JavascriptResult) => this.received(result, input, sites(), reactions),
      undefined,
    );
  }

  private received(
    result: JavascriptResult,
    input: CustomerInput,
    sites: readonly string[],
    reactions: LinkReactions,
  ): void {
    const value = result.getJsValue();
    if (!value.isString()) return;
    const message = linkMessage(value.toString(), sites, longestAddress);
    switch (message?.kind) {
      case 'handOver':
        this.unseenClickAt = -Infinity;
        // A web process taken over by a hostile frame could post this without any click.
        if (input.actedJustNow) reactions.handOver(message.href);
        return;
      case 'unseenClick':
        if (input.actedJustNow) this.unseenClickAt = this.now();
        return;
      case 'stays':
        // The click was seen, in whichever frame: the navigation that follows it is not the unseen one's.
        this.unseenClickAt = -Infinity;
        return;
      case 'stoppedDownload':
        reactions.stoppedDownload(message.href);
        return;
      case undefined:
        return;
    }
  }
}

import { type JavascriptResult, type UserContentManager, WebKit2 } from '../../gi/Gi';
import type { SignalConnections } from '../../gi/SignalConnections';
import { clickedLinkScript, longestAddress } from './clickedLinkScript';
import type { DesktopHandover } from './DesktopHandover';
import { handsOverClick } from './handsOverClick';
import { siteDomain } from './registrableDomain';

/** The script world of the app's own script; the site's scripts run in another. */
const world = 'shop-client';
const handler = 'clickedLink';

/**
 * The links that the customer clicks in the top frame and that leave the view: mail and phone links
 * and links outside the shop's domain. WebKit's navigation decision cannot tell the top frame from
 * a frame, and by the time it is asked the engine may have opened a connection to the other site;
 * the script in the top frame's own world sees the click first and stops it.
 */
export class ClickedLinks {
  private constructor(
    private readonly manager: UserContentManager,
    /** The shop's registrable domain, which the view keeps to. */
    readonly domain: string,
  ) {}

  /** A content manager for the shop at `siteUrl` with the script in it, and its watcher. */
  static forSite(siteUrl: string): ClickedLinks {
    const domain = siteDomain(new URL(siteUrl));
    const manager = new WebKit2.UserContentManager();
    manager.addScript(
      WebKit2.UserScript.newForWorld(
        clickedLinkScript(domain, handler),
        WebKit2.UserContentInjectedFrames.TOP_FRAME,
        WebKit2.UserScriptInjectionTime.START,
        world,
        null,
        null,
      ),
    );
    // Only in the app's own world: the site's scripts get no channel into the app.
    if (!manager.registerScriptMessageHandlerInWorld(handler, world))
      throw new Error('The view cannot watch its links: the script message handler was refused');
    return new ClickedLinks(manager, domain);
  }

  /** The content manager for the view; it is shared with the pages opened from it. */
  get contentManager(): UserContentManager {
    return this.manager;
  }

  /** Hands each clicked link that the script stopped to `handover`. */
  connect(connections: SignalConnections, handover: DesktopHandover): void {
    connections.on(
      this.manager,
      `script-message-received::${handler}`,
      (result: JavascriptResult) => this.clicked(result, handover),
      undefined,
    );
  }

  private clicked(result: JavascriptResult, handover: DesktopHandover): void {
    const value = result.getJsValue();
    if (!value.isString()) return;
    const href = value.toString();
    // Only the app's script can post here, and it posts only such addresses; the check keeps it so.
    if (href.length > longestAddress || !handsOverClick({ href, button: 0, trusted: true }, this.domain))
      return;
    handover.handOver(href);
  }
}

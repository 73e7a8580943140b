import { applicationTitle } from '../../applicationTitle';
import { type PageFacts, pageKind, pageSite, withinSite } from './pageFlow';

/**
 * What does the window's title say while `page` is in front? The app's own for the shop's pages,
 * and with the host of another site's page (a payment provider's, say), so that a customer typing
 * in a card number can see whose page it is; a blank pop-up is its opener's until it loads a site
 * of its own. The host is shown as the address has it (punycode), which a look-alike name cannot
 * disguise.
 */
export function windowTitle(page: PageFacts, shopDomain: string): string {
  const site = pageSite(page);
  // A blank page that no web site can be told to have made (an opaque origin) is not the shop's.
  if (site === undefined && pageKind(page, shopDomain) === 'blank')
    return `${applicationTitle} — about:blank`;
  if (site === undefined || withinSite(site, shopDomain)) return applicationTitle;
  return `${applicationTitle} — ${site}`;
}

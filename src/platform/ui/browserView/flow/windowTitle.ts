import { applicationTitle } from '../../applicationTitle';
import { leavesFlow } from './leavesFlow';

/**
 * The window's title while the page at `uri` is in front: the app's own for the shop's pages, and
 * with the host of another site's page (a payment provider's, say), so that a customer typing in a
 * card number can see whose page it is. The host is shown as the address has it (punycode), which
 * a look-alike name cannot disguise.
 */
export function windowTitle(uri: string, domain: string): string {
  const url = URL.parse(uri);
  // A blob: page belongs to the origin that made it.
  const page = url?.protocol === 'blob:' ? URL.parse(url.pathname) : url;
  if (page === null || (page.protocol !== 'http:' && page.protocol !== 'https:')) return applicationTitle;
  if (!leavesFlow(page.href, [domain])) return applicationTitle;
  return `${applicationTitle} — ${page.hostname.replace(/\.$/, '')}`;
}

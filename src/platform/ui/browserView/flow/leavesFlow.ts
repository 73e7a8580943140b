/**
 * Does the address `href` leave the flow whose sites are `sites` (registrable domains, each with its
 * subdomains)? A mail or phone address always does, to its handler; a web address does when it is
 * outside every site of the flow, and goes to the desktop's browser when the customer clicks it.
 * Other schemes, and what is no address, do not: the view itself refuses or runs them.
 *
 * Self-contained, with nothing from outside its body: its source also runs inside the page, where
 * the click must be stopped before the engine opens a connection to the other site.
 */
export function leavesFlow(href: string, sites: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return false;
  }
  if (url.protocol === 'mailto:' || url.protocol === 'tel:') return true;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  const host = url.hostname.toLowerCase().replace(/\.$/, '');
  return !sites.some((site) => host === site || host.endsWith(`.${site}`));
}

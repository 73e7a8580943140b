/** What the view knows of a page, for the flow that its links keep to. */
export interface PageFacts {
  /** The page's address: `about:blank` for a blank pop-up that nothing has loaded into yet. */
  readonly uri: string;
  /** The page that opened this one in front; none for the shop's own view. */
  readonly opener?: PageFacts;
  /**
   * A blank page's origin, where the engine has said it: that of the frame that made it, which may
   * be another site's than its opener's ("null" where it is opaque).
   */
  readonly origin?: string;
}

/** The kinds of page the customer meets, each with the flow its links keep to. */
export type PageKind = 'shop' | 'providerInFront' | 'providerInTop' | 'blank';

/** `url`'s host as the rules compare it: lower case, without a final dot. */
export function hostName(url: URL): string {
  return url.hostname.toLowerCase().replace(/\.$/, '');
}

/** Is `url` the engine's page `name` (`about:blank`, `about:srcdoc`), whatever its query or fragment? */
function isAboutPage(url: URL | null, name: string): boolean {
  return url?.protocol === 'about:' && url.pathname === name;
}

/**
 * Is `uri` a blank page's address: none yet, or `about:blank`, whatever its fragment (a page that
 * writes into its blank pop-up can still move it to `about:blank#step`)?
 */
export function isBlankAddress(uri: string): boolean {
  return uri === '' || isAboutPage(URL.parse(uri), 'blank');
}

/**
 * Whose page is this? The host of the site that made it (a `blob:` page's maker, a blank page's
 * opener), or undefined where no web site did.
 */
export function pageSite(page: PageFacts): string | undefined {
  const url = URL.parse(page.uri);
  if (url === null || isBlankAddress(page.uri) || isAboutPage(url, 'srcdoc')) {
    if (page.origin !== undefined) return pageSite({ uri: page.origin });
    return page.opener === undefined ? undefined : pageSite(page.opener);
  }
  const made = url.protocol === 'blob:' ? URL.parse(url.pathname) : url;
  if (made === null || (made.protocol !== 'http:' && made.protocol !== 'https:')) return undefined;
  return hostName(made);
}

/** What kind of page is this, for the shop at `shopDomain`? */
export function pageKind(page: PageFacts, shopDomain: string): PageKind {
  const site = pageSite(page);
  if (isBlankAddress(page.uri) && page.opener !== undefined) return 'blank';
  if (site === undefined || withinSite(site, shopDomain)) return 'shop';
  return page.opener === undefined ? 'providerInTop' : 'providerInFront';
}

/**
 * Which sites do this page's links keep to? The shop's, and the host of the page's own site when it
 * is another's: a provider's page that the shop opened in front or sent the top frame to keeps its
 * own links, which a payment needs (choosing a bank, an invoice). A blank page keeps to its opener's.
 * Only the host, not its registrable domain: the page's script decides a click by the same rule and
 * has no list of public suffixes; a link to another host of the provider's goes to the browser.
 */
export function flowSites(page: PageFacts, shopDomain: string): readonly string[] {
  const site = pageSite(page);
  return site === undefined || withinSite(site, shopDomain) ? [shopDomain] : [shopDomain, site];
}

/** Is `host` the site `site`, or a name below it? */
export function withinSite(host: string, site: string): boolean {
  return host === site || host.endsWith(`.${site}`);
}

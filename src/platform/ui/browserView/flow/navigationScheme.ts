/** What the view does with a navigation to an address, by its scheme. */
export type SchemeHandling = 'load' | 'desktop' | 'refused';

/** What the view loads itself. */
const webSchemes = new Set(['http:', 'https:', 'about:', 'data:', 'blob:']);
/** The only other schemes that a customer's click may hand to the desktop. */
const desktopSchemes = new Set(['mailto:', 'tel:']);

/**
 * Does the view load `uri` itself (web, blank, `data:` and `blob:` pages), hand it to the desktop
 * when the customer clicked it (mail and phone addresses), or refuse it (`file:`, every other
 * scheme, and what is no address)?
 */
export function navigationScheme(uri: string): SchemeHandling {
  const url = URL.parse(uri);
  if (url === null) return 'refused';
  if (webSchemes.has(url.protocol)) return 'load';
  return desktopSchemes.has(url.protocol) ? 'desktop' : 'refused';
}

/** A click on a link, as the page saw it. */
export interface LinkClick {
  /** The link's address, resolved against the page. */
  readonly href: string;
  /** The mouse button: 0 the main one (a plain click, Ctrl+click, Enter), 1 the middle one. */
  readonly button: number;
  /** Whether the customer made the click, not a script. */
  readonly trusted: boolean;
}

/**
 * Whether a click on a link in the top frame goes to the desktop instead of the view: a mail or
 * phone link to its handler, a link outside the shop's registrable `domain` to the browser, whatever
 * its target or modifiers. A script's click stays with the page, as its navigations do.
 *
 * Self-contained, with nothing from outside its body: its source also runs inside the page, where
 * the click must be stopped before the engine opens a connection to the other site.
 */
export function handsOverClick(click: LinkClick, domain: string): boolean {
  if (!click.trusted || (click.button !== 0 && click.button !== 1)) return false;
  let url: URL;
  try {
    url = new URL(click.href);
  } catch {
    return false;
  }
  if (url.protocol === 'mailto:' || url.protocol === 'tel:') return true;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  const host = url.hostname.toLowerCase().replace(/\.$/, '');
  return host !== domain && !host.endsWith(`.${domain}`);
}

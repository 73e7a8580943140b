import { leavesFlow } from './leavesFlow';

/** How the click script's messages begin, one prefix for each kind. */
export const linkMessagePrefixes = {
  handOver: 'h:',
  unseenClick: 'u:',
  stays: 'k:',
  stoppedDownload: 'd:',
} as const;

/** A message of the click script, checked. */
export type LinkMessage =
  /** The customer clicked a link to `href` that goes to the desktop; the script stopped it. */
  | { readonly kind: 'handOver'; readonly href: string }
  /** The customer clicked in the top frame where the script saw no link. */
  | { readonly kind: 'unseenClick' }
  /** The customer clicked, in any frame, and what they clicked stays in the view. */
  | { readonly kind: 'stays' }
  /** A frame's script clicked a download link to `href`; the script stopped it. */
  | { readonly kind: 'stoppedDownload'; readonly href: string };

/**
 * The message `text` as the app may act on it, or undefined. Only the app's script can post on its
 * channel, but a web process that a hostile frame has taken over could post anything: every message
 * is checked for what the script itself would have posted.
 */
export function linkMessage(text: string, domain: string, longestAddress: number): LinkMessage | undefined {
  const { handOver, unseenClick, stays, stoppedDownload } = linkMessagePrefixes;
  if (text === unseenClick) return { kind: 'unseenClick' };
  if (text === stays) return { kind: 'stays' };
  const href = text.slice(2);
  if (href.length === 0 || href.length > longestAddress) return undefined;
  if (text.startsWith(handOver)) return leavesFlow(href, [domain]) ? { kind: 'handOver', href } : undefined;
  if (text.startsWith(stoppedDownload))
    return URL.canParse(href) ? { kind: 'stoppedDownload', href } : undefined;
  return undefined;
}

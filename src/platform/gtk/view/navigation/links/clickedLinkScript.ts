import { leavesFlow } from '../../../../ui/browserView/flow/leavesFlow';
import { linkMessagePrefixes as prefixes } from '../../../../ui/browserView/flow/linkMessage';

/** The longest address a message carries: the script's messages are kept small. */
export const longestAddress = 4096;

/**
 * The source of the script that watches the clicks of every frame, in a script world of its own, so
 * that the site's scripts can neither see it nor reach its message channel. It runs in the capture
 * phase, before any of the page's handlers, and posts short messages to `handler`:
 *
 * - the customer's click on a link (`a`, `area`, SVG `a`) that would take the top frame or a new
 *   window to the desktop (a site out of the page's flow, mail, phone) is stopped there, before the
 *   engine sends the other site anything, and its address posted, where it fits in a message;
 * - a customer's click in the top frame on which no link can be seen (one inside a closed shadow
 *   root) is posted without an address, so that the navigation decision can catch its link; every
 *   other click of the customer's is posted as one that stays, which ends that;
 * - a script's click on a download link in a frame is stopped, and its address posted.
 */
export function clickedLinkScript(domain: string, handler: string): string {
  return `(() => {
  'use strict';
  const leavesFlow = ${leavesFlow.toString()};
  const domain = ${JSON.stringify(domain)};
  const channel = window.webkit.messageHandlers[${JSON.stringify(handler)}];
  const longest = ${longestAddress};
  const post = (prefix, text) => channel.postMessage(prefix + text);
  const inTop = window === window.top;
  // The flow the page belongs to: the shop's site, and the host of the top frame's page when that is
  // another site's (a provider's page that the shop opened or sent the customer to). A blank page's
  // origin is its opener's; a frame learns the top frame's from its ancestors.
  const flowSites = () => {
    const ancestors = window.location && window.location.ancestorOrigins;
    const origin = inTop ? window.origin : ancestors && ancestors.length > 0 ? ancestors[ancestors.length - 1] : 'null';
    try {
      const url = new URL(origin);
      if (url.protocol === 'http:' || url.protocol === 'https:')
        return [domain, url.hostname.toLowerCase().replace(/\\.$/, '')];
    } catch {
      // An opaque origin: the shop's site alone.
    }
    return [domain];
  };
  // The link's address and target, as the engine will follow it.
  const linkOf = (node) => {
    if (node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement) {
      if (!node.hasAttribute('href')) return undefined;
      return { node, href: node.href, target: node.target, download: node.hasAttribute('download') };
    }
    if (typeof SVGAElement === 'function' && node instanceof SVGAElement) {
      const raw = node.href.baseVal;
      if (!raw) return undefined;
      let href;
      try {
        href = new URL(raw, node.baseURI).href;
      } catch {
        return undefined;
      }
      return { node, href, target: node.target.baseVal, download: false };
    }
    return undefined;
  };
  const baseTarget = (node) => {
    const base = node.ownerDocument && node.ownerDocument.querySelector('base[target]');
    return base === null || base === undefined ? '' : base.getAttribute('target') || '';
  };
  // Whether following a link with this target leaves this frame for the top frame or a new window.
  const leavesForTop = (target) => {
    const keyword = target.toLowerCase();
    if (keyword === '' || keyword === '_self') return inTop;
    if (keyword === '_top' || keyword === '_blank') return true;
    if (keyword === '_parent') return inTop || window.parent === window.top;
    if (window.name === target) return inTop;
    try {
      const named = window.top.frames[target];
      if (named !== undefined && named !== null) return named === window.top;
    } catch {
      // A frame whose name cannot be looked up: as though none had it.
    }
    // No frame has that name: the engine opens a new window for it.
    return true;
  };
  const clicked = (event) => {
    if (event.button !== 0 && event.button !== 1) return;
    const link = event.composedPath().map(linkOf).find((each) => each !== undefined);
    if (!event.isTrusted) {
      if (!inTop && link !== undefined && link.download) {
        event.preventDefault();
        if (link.href.length <= longest) post(${JSON.stringify(prefixes.stoppedDownload)}, link.href);
      }
      return;
    }
    const stays = () => post(${JSON.stringify(prefixes.stays)}, '');
    if (link === undefined) return inTop ? post(${JSON.stringify(prefixes.unseenClick)}, '') : stays();
    const newWindow = event.button === 1 || event.ctrlKey || event.shiftKey || event.metaKey;
    const target = link.target === '' ? baseTarget(link.node) : link.target;
    if (!newWindow && !leavesForTop(target)) return stays();
    if (!leavesFlow(link.href, flowSites())) return stays();
    event.preventDefault();
    // Judged by its whole address; one too long for a message is stopped and goes nowhere.
    if (link.href.length <= longest) post(${JSON.stringify(prefixes.handOver)}, link.href);
  };
  addEventListener('click', clicked, true);
  addEventListener('auxclick', clicked, true);
})();`;
}

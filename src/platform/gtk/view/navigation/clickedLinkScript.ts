import { handsOverClick } from './handsOverClick';

/** The longest address a message carries: the script's messages are kept small. */
export const longestAddress = 4096;

/**
 * The source of the script that watches the top frame's clicks, in a script world of its own, so
 * that the site's scripts can neither see it nor reach its message channel. It runs in the capture
 * phase, before any of the page's handlers: a click that goes to the desktop is stopped there,
 * before the engine sends the other site anything, and its address is posted to `handler`.
 */
export function clickedLinkScript(domain: string, handler: string): string {
  return `(() => {
  'use strict';
  const handsOverClick = ${handsOverClick.toString()};
  const domain = ${JSON.stringify(domain)};
  const channel = window.webkit.messageHandlers[${JSON.stringify(handler)}];
  const clicked = (event) => {
    const link = event
      .composedPath()
      .find((node) => node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement);
    if (link === undefined || !link.href || link.href.length > ${longestAddress}) return;
    if (!handsOverClick({ href: link.href, button: event.button, trusted: event.isTrusted }, domain)) return;
    event.preventDefault();
    channel.postMessage(link.href);
  };
  addEventListener('click', clicked, true);
  addEventListener('auxclick', clicked, true);
})();`;
}

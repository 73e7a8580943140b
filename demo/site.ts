// The demo shop's web site: a few pages that link to each other. The home page answers slowly on
// purpose, so that the white window before the first load can be seen.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const homePageDelayMilliseconds = 1500;

const style = `
  html, body { margin: 0; height: 100%; }
  body { background: #1d6b5b; color: #f4f1e8; font: 18px/1.5 sans-serif; }
  header { background: #124a3f; padding: 16px 32px; font-size: 28px; font-weight: bold; }
  a { color: #ffd479; }
  nav a { margin-right: 24px; }
  main { padding: 24px 32px; }
`;

const pages: Record<string, { title: string; body: string }> = {
  '/': {
    title: 'Demo shop',
    body: `<p>Welcome to the demo shop.</p>
      <p>Browse <a href="/category/coffee">coffee</a>, <a href="/category/tea">tea</a>,
      or read <a href="/about">about us</a>.</p>`,
  },
  '/category/coffee': {
    title: 'Coffee',
    body: `<ul><li>Morning roast, 250 g: 6.50</li><li>Espresso blend, 500 g: 11.90</li></ul>
      <p><a href="/category/tea">On to tea</a></p>`,
  },
  '/category/tea': {
    title: 'Tea',
    body: `<ul><li>Green sencha, 100 g: 5.20</li><li>Breakfast black, 250 g: 7.80</li></ul>
      <p><a href="/">Back home</a></p>`,
  },
  '/about': {
    title: 'About the demo shop',
    body: `<p>A shop that exists only on this computer, for trying the app out.</p>`,
  },
};

function render(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title>
<style>${style}</style></head><body>
<header>${title}</header>
<nav style="padding: 8px 32px"><a href="/">Home</a><a href="/category/coffee">Coffee</a><a href="/category/tea">Tea</a><a href="/about">About</a></nav>
<main>${body}</main></body></html>`;
}

/** Answers a request for a site page; unknown paths get a page that says so. */
export function handleSitePage(req: IncomingMessage, res: ServerResponse): void {
  const path = new URL(req.url ?? '/', 'http://demo').pathname;
  const page = pages[path];
  const send = (): void => {
    res.writeHead(page ? 200 : 404, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(page ? render(page.title, page.body) : render('Not found', '<p><a href="/">Back home</a></p>'));
  };
  if (path === '/') setTimeout(send, homePageDelayMilliseconds);
  else send();
}

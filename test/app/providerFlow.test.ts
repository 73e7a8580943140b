// A provider's pages in the shop's window keep their own links, as a browser's pop-up or tab does:
// the shop on 127.0.0.1, a payment provider on 127.0.0.2, and a third site that only the desktop's
// browser may be given. In a pop-up in front, and in the top frame that the shop sent there.
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { type SitePage, SiteServer } from '../../tools/servers/SiteServer';
import { clickAt, geometryOf, until, windowShows } from '../../tools/display/screen';
import { SiteWindow } from '../support/SiteWindow';
import { standInHandler } from '../support/standInHandler';

const colours = {
  home: '#2a7ab0',
  stay: '#8a40a0',
  stay2: '#b0502a',
  checkout: '#3a9a40',
  transfer: '#a08a20',
};
const filling =
  'position:fixed;top:0;bottom:0;border:0;margin:0;padding:0;display:block;background:transparent';
const half = (left: boolean, html: string) =>
  html.replace('<a ', `<a style="${filling};${left ? 'left:0' : 'right:0'};width:50%" `);
const third = 'http://127.0.0.3:9/partner';

/** The shop with `home` as its home page, the provider's `pages` on 127.0.0.2, and a stand-in browser. */
async function checkout(home: (provider: string) => SitePage, pages: Record<string, SitePage>) {
  const handler = standInHandler();
  let provider!: SiteServer;
  const shopPages: Record<string, SitePage> = {};
  const opened = await SiteWindow.open(shopPages, handler.env, {
    beforeStart: async () => {
      provider = await SiteServer.start(pages, { host: '127.0.0.2' });
      shopPages['/'] = home(provider.url);
    },
  });
  const geometry = await geometryOf(opened.display.name, opened.window);
  await windowShows(opened.display.name, opened.window, colours.home, 'the shop’s home page');
  return { handler, provider, opened, geometry };
}

type Checkout = Awaited<ReturnType<typeof checkout>>;

function clickAtShare(run: Checkout, share: number): Promise<void> {
  const { geometry, opened } = run;
  return clickAt(
    opened.display.name,
    Math.round(geometry.x + geometry.width * share),
    Math.round(geometry.y + geometry.height / 2),
  );
}

async function end(run: Checkout | undefined): Promise<void> {
  if (run === undefined) return;
  await run.opened.close();
  await run.provider.close();
  run.handler.remove();
}

describe('a provider’s pop-up in front of the shop', { timeout: 120000 }, () => {
  let run: Checkout | undefined;
  const invoice = { 'Content-Disposition': 'attachment; filename="invoice.txt"' };

  before(async () => {
    run = await checkout(
      (provider) => ({
        colour: colours.home,
        body: `<button style="${filling};width:100%" onclick="window.open('${provider}/stay')"></button>`,
      }),
      {
        '/stay': {
          colour: colours.stay,
          body: half(true, `<a href="/stay2"></a>`) + half(false, `<a href="${third}"></a>`),
        },
        '/stay2': {
          colour: colours.stay2,
          body: `<a download href="/invoice" style="${filling};width:100%"></a>`,
        },
        '/invoice': { colour: '', reply: { headers: invoice, content: 'invoice 42' } },
      },
    );
  });
  after(() => end(run));

  it('loads the provider’s own link in the pop-up, and hands a third site’s to the browser', async () => {
    const { opened, provider, handler } = run!;
    await clickAtShare(run!, 0.5);
    await windowShows(opened.display.name, opened.window, colours.stay, 'the provider’s pop-up');
    await clickAtShare(run!, 0.75);
    await until('the third site handed over', () => handler.handed().includes(third));
    await clickAtShare(run!, 0.25);
    await windowShows(
      opened.display.name,
      opened.window,
      colours.stay2,
      'the provider’s next page, in the pop-up',
    );
    assert.ok(provider.requests.includes('/stay2'));
    assert.deepEqual(handler.handed(), [third]);
  });

  it('saves the invoice that the customer clicks on the provider’s page', async () => {
    const { opened, provider, handler } = run!;
    const folder = join(opened.app.home, 'Downloads');
    await clickAtShare(run!, 0.5);
    await until('the invoice saved', () => existsSync(folder) && readdirSync(folder).includes('invoice.txt'));
    assert.ok(provider.requests.includes('/invoice'));
    assert.deepEqual(handler.handed(), [third]);
  });
});

describe('a provider’s page that the shop sent the top frame to', { timeout: 120000 }, () => {
  let run: Checkout | undefined;

  before(async () => {
    run = await checkout(
      (provider) => ({
        colour: colours.home,
        body: `<button style="${filling};width:100%" onclick="location.href = '${provider}/checkout'"></button>`,
      }),
      {
        '/checkout': {
          colour: colours.checkout,
          body: half(true, `<a href="/transfer"></a>`) + half(false, `<a href="${third}"></a>`),
        },
        '/transfer': { colour: colours.transfer },
      },
    );
  });
  after(() => end(run));

  it('loads “pay by bank transfer instead” in the view, and hands a third site’s link to the browser', async () => {
    const { opened, provider, handler } = run!;
    await clickAtShare(run!, 0.5);
    await windowShows(opened.display.name, opened.window, colours.checkout, 'the provider’s checkout');
    await clickAtShare(run!, 0.75);
    await until('the third site handed over', () => handler.handed().includes(third));
    await clickAtShare(run!, 0.25);
    await windowShows(opened.display.name, opened.window, colours.transfer, 'the bank transfer page');
    assert.ok(provider.requests.includes('/transfer'));
    assert.deepEqual(handler.handed(), [third]);
  });
});

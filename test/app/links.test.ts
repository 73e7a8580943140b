// Links out of the shop: a click on a mail or phone link goes to the desktop's handler, a click to
// another site to the desktop's browser, and the shop page stays. Redirects, form posts, scripts
// and frames stay in the view; other schemes are refused. Where a case shows that something did not
// happen, the page asks for /marker once its timers of a click have run: whatever the click could
// have started has come by then.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RunningApp } from '../../tools/app/app';
import { SiteServer } from '../../tools/servers/SiteServer';
import { SiteWindow } from '../support/SiteWindow';
import { type StandInHandler, standInHandler } from '../support/standInHandler';
import type { VirtualDisplay } from '../../tools/display/VirtualDisplay';
import {
  capture,
  clickAt,
  geometryOf,
  hexColour,
  pressKeys,
  shareOf,
  until,
  waitFor,
  windowShows,
} from '../../tools/display/screen';

const home = '#2a7ab0';
const outside = '#b0502a';

/** A block of the shop's page at column `column`, row `row`, with `html` inside. */
function block(column: number, row: number, colour: string, html: string): string {
  // Column 3, row 1 lands at left 960 and top 260. At 300 by 200 pixels the blocks leave gaps of
  // 20 across and 60 down, so neighbours never overlap. clickBlock and shopPageShown rely on these
  // numbers.
  return `<div style="position:fixed;left:${column * 320}px;top:${row * 260}px;width:300px;height:200px;background:${colour}">${html}</div>`;
}

/** Asks for /marker a while after each click, once the click's own doings have had their turn. */
const markerAfterClicks = `addEventListener('click', () => setTimeout(() => fetch('/marker'), 400), true);`;

/**
 * Stretches a link, frame, button or div over its whole block and leaves it transparent, so a
 * click in the middle hits it while the block's colour shows through.
 */
const filling =
  'style="display:block;width:100%;height:100%;border:0;margin:0;padding:0;background:transparent"';

describe('links out of the shop', { timeout: 120000 }, () => {
  let display: VirtualDisplay;
  let other: SiteServer;
  let handler: StandInHandler;
  let opened: SiteWindow;
  let app: RunningApp;
  let window: string;

  before(async () => {
    const page = { colour: outside };
    other = await SiteServer.start({
      '/out': page,
      '/redirected': page,
      '/posted': page,
      '/scripted': page,
      '/frame': { colour: '#3a9a40', linkTo: '/in-frame' },
      // Loaded in the frame by the click: it says when the click's doings have had their turn.
      '/in-frame': { colour: '#8a40a0', script: `setTimeout(() => fetch('/marker'), 400);` },
    });
    // Another host than the shop's 127.0.0.1, on loopback all the same.
    const away = other.url.replace('127.0.0.1', 'localhost');
    handler = standInHandler();
    opened = await SiteWindow.open(
      {
        '/': {
          colour: home,
          body: [
            block(0, 0, '#c03030', `<a ${filling} href="mailto:someone@shop.test"></a>`),
            block(1, 0, '#c03090', `<a ${filling} href="tel:+15550100"></a>`),
            block(2, 0, '#9030c0', `<a ${filling} href="foo:bar"></a>`),
            block(3, 0, '#30c0c0', `<a ${filling} href="${away}/out"></a>`),
            block(0, 1, '#c0c030', `<a ${filling} href="/away"></a>`),
            block(1, 1, '#303030', `<iframe ${filling} src="${away}/frame"></iframe>`),
            block(
              2,
              1,
              '#606060',
              `<form method="post" action="${away}/posted" style="margin:0;height:100%"><button ${filling}></button></form>`,
            ),
            block(3, 1, '#909090', `<div ${filling} onclick="location.href='${away}/scripted'"></div>`),
          ].join(''),
          script: markerAfterClicks,
        },
        '/away': { colour: home, reply: { status: 302, headers: { Location: `${away}/redirected` } } },
      },
      handler.env,
    );
    ({ display, app, window } = opened);
  });

  after(async () => {
    await opened.close();
    await other.close();
    handler.remove();
  });

  // Aims at the middle of a block, half of 300 by 200 in from its corner. For column 3, row 1 that
  // is 1110 right and 360 down from the window's corner. The window's position is asked for at
  // each click.
  async function clickBlock(column: number, row: number): Promise<void> {
    const { x, y } = await geometryOf(display.name, window);
    await clickAt(display.name, x + column * 320 + 150, y + row * 260 + 100);
  }

  /** Whether the shop's page is still the one shown: its own colour below the blocks. */
  async function shopPageShown(): Promise<boolean> {
    const g = await geometryOf(display.name, window);
    // The lower row of blocks ends at 260 + 200 = 460, so from 500 down there is only the page's
    // background.
    const below = { x: g.x, y: g.y + 500, width: g.width, height: g.height - 500 };
    // A share of exactly 1 means every pixel has the home colour; a page half painted or replaced
    // does not pass.
    return shareOf(await capture(display.name, below), hexColour(home)) === 1;
  }

  const shopPage = () => waitFor('the shop page', async () => ((await shopPageShown()) ? true : undefined));

  const markers = (server: SiteServer) => server.requests.filter((path) => path === '/marker').length;
  /** Until `server`'s page has asked for /marker `count` times in all. */
  const marked = (server: SiteServer, count: number) =>
    until(`the page’s marker after its timers, ${count} in all`, () => markers(server) >= count);

  it('hands a clicked mailto: and tel: link to the desktop’s handler, and refuses other schemes', async () => {
    await shopPage();
    const before = markers(opened.site);
    await clickBlock(0, 0);
    await until('the mail link handed over', () => handler.handed().length === 1);
    await clickBlock(1, 0);
    await until('the phone link handed over', () => handler.handed().length === 2);
    await clickBlock(2, 0);
    await marked(opened.site, before + 3);
    assert.deepEqual(handler.handed(), ['mailto:someone@shop.test', 'tel:+15550100']);
    assert.ok(await shopPageShown(), 'the shop page stays');
  });

  it('opens a clicked link to another site in the desktop’s browser, and the shop page stays', async () => {
    const before = markers(opened.site);
    await clickBlock(3, 0);
    await until('the link handed over', () => handler.handed().length === 3);
    assert.equal(handler.handed()[2], `${other.url.replace('127.0.0.1', 'localhost')}/out`);
    // Where the app turned WebKit's compositing off for itself, the customer's browser keeps its own.
    assert.deepEqual(handler.switches(), ['unset', 'unset', 'unset']);
    await marked(opened.site, before + 1);
    assert.ok(await shopPageShown(), 'the shop page stays');
  });

  for (const { what, column, row, path } of [
    { what: 'a redirect to another site', column: 0, row: 1, path: '/redirected' },
    { what: 'a form posted to another site', column: 2, row: 1, path: '/posted' },
    { what: 'a script’s navigation to another site', column: 3, row: 1, path: '/scripted' },
  ]) {
    it(`keeps ${what} in the view`, async () => {
      await clickBlock(column, row);
      // The request reaching the other site shows that the view followed the navigation. The
      // redirect gets there by way of the shop's own /away, which answers 302.
      await until(`the request for ${path}`, () => other.requests.includes(path));
      await windowShows(display.name, window, outside, 'the other site in the view');
      assert.equal(handler.handed().length, 3, 'nothing more handed over');
      // Goes back so that the next test finds the blocks in place again.
      await pressKeys(display.name, 640, 700, 'alt+Left');
      await shopPage();
    });
  }

  it('keeps a click inside a frame in the frame', async () => {
    await clickBlock(1, 1);
    await until('the frame’s link followed', () => other.requests.includes('/in-frame'));
    await marked(other, 1);
    assert.equal(handler.handed().length, 3, 'nothing more handed over');
    assert.ok(await shopPageShown(), 'the shop page stays');
    assert.ok(app.running, app.output);
  });
});

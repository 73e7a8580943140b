// What the customer's own clicks and keys do, as in a browser: links that leave the shop go to the
// desktop before the view sends the other site anything, new windows (another site's too) open in
// place of the page that asked and give it back when they close, and a form is never sent again
// without asking. Each case has an app of its own, so that one that fails leaves the next its window
// as it was; where a case shows that something did not happen, the page asks for /marker once its
// timers of a click have run, and nothing the click could have started is still to come by then.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { freePort } from '../../tools/servers/freePort';
import { SiteServer } from '../../tools/servers/SiteServer';
import { SiteWindow } from '../support/SiteWindow';
import { NotificationService, SessionBus } from '../support/SessionBus';
import { type StandInHandler, standInHandler } from '../support/standInHandler';
import {
  type Geometry,
  capture,
  clickAt,
  geometryOf,
  hexColour,
  pressKeys,
  shareOf,
  until,
  waitFor,
  windowShows,
  windowsOf,
} from '../../tools/display/screen';

const run = promisify(execFile);
const colours = { home: '#2a7ab0', popup: '#8a40a0', receipt: '#3a9a40', order: '#b0502a', next: '#c0a030' };
/** How long one address counts as handed over already: shorter than the app's, to wait out between cases. */
const handoverRepeatWindow = 300;

/** A site outside the shop that counts every connection made to it, answered or not. */
class OutsideSite {
  /**
   * Counted apart from requests, because a view that connects early would reach the site without
   * asking for a page.
   */
  connections = 0;
  readonly requests: string[] = [];
  /**
   * Instances come from start, which passes in a server already listening and its address.
   */
  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(): Promise<OutsideSite> {
    const server = createServer((req, res) => {
      // site is declared further down; that works because no request can come before its address
      // has been handed out.
      site.requests.push(req.url ?? '');
      res.end('<body style="background:red">');
    });
    // Port 0 lets the system choose a free port, which is then read back for the address.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // Another host than the shop's 127.0.0.1, on loopback all the same.
    const site = new OutsideSite(server, `http://localhost:${(server.address() as AddressInfo).port}`);
    server.on('connection', () => (site.connections += 1));
    return site;
  }

  close(): Promise<void> {
    // Closing a server waits for its open connections, and one kept alive by the browser could
    // hold that up.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

const filling =
  'style="display:block;width:100%;height:100%;border:0;margin:0;padding:0;background:transparent"';
/** The case at column `column`, row `row` of the shop's page. */
const block = (column: number, row: number, html: string) =>
  `<div style="position:fixed;left:${column * 320}px;top:${row * 260}px;width:300px;height:200px;background:#606060">${html}</div>`;
const button = (onclick: string) => `<button ${filling} onclick="${onclick}"></button>`;
/** Tells the shop's server, after a moment, whether the window that `open` gave is closed. */
const opened = (address: string, what: string) =>
  button(
    `const w = window.open(${address}); setTimeout(() => fetch('/seen', { method: 'POST', body: '${what} ' + (w === null || w.closed) }), 600);` +
      ` const t = setInterval(() => { if (w && w.closed) { clearInterval(t); fetch('/seen', { method: 'POST', body: '${what} closed later' }); } }, 100);`,
  );
/** Asks for /marker a while after each click, once the click's own timers (none here over 150 ms) have run. */
const markerAfterClicks = `const mark = () => setTimeout(() => fetch('/marker'), 400);
  addEventListener('click', mark, true); addEventListener('auxclick', mark, true);`;
const blob = (type: string, content: string) =>
  // window.URL: inside an onclick attribute, URL is the document's address.
  `window.URL.createObjectURL(new Blob(['${content}'], { type: '${type}' }))`;

describe('the customer’s own actions', { timeout: 180000 }, () => {
  let outside: OutsideSite;
  let frames: SiteServer;
  let handler: StandInHandler;
  let shop: SiteWindow;
  let geometry: Geometry;
  let unreachable: string;
  let bus: SessionBus;
  let notices: NotificationService;

  before(async () => {
    // The receipt saved below is announced: the desktop's notification service takes the notice.
    bus = await SessionBus.start();
    notices = await NotificationService.start(bus);
    outside = await OutsideSite.start();
    unreachable = `http://localhost:${await freePort()}`;
    frames = await SiteServer.start({
      '/blobber': {
        colour: '#ffffff',
        body: button(`window.open(${blob('text/html', '<body style=background:red>')})`),
        script: markerAfterClicks,
      },
    });
  });

  after(async () => {
    await outside.close();
    await frames.close();
    await notices.stop();
    await bus.stop();
  });

  beforeEach(async () => {
    handler = standInHandler();
    const o = outside.url;
    outside.connections = 0;
    shop = await SiteWindow.open(
      {
        '/': {
          colour: colours.home,
          body: [
            block(0, 0, `<a ${filling} target="_blank" href="${o}/blank"></a>`),
            block(1, 0, `<a ${filling} href="${unreachable}/down"></a>`),
            block(2, 0, `<a ${filling} href="${o}/plain"></a>`),
            block(3, 0, opened(blob('application/octet-stream', 'the receipt'), 'download')),
            block(1, 1, `<a ${filling} target="_blank" href="mailto:help@shop.test"></a>`),
            block(2, 1, button(`window.open('tel:+15550100')`)),
            block(3, 1, opened(`'${o}/opened'`, 'outside')),
            block(0, 2, opened(`'/popup'`, 'popup')),
            block(
              1,
              2,
              opened(blob('text/html', `<body style=margin:0;background:${colours.receipt}>`), 'receipt'),
            ),
            block(2, 2, `<iframe ${filling} src="${frames.url}/blobber"></iframe>`),
            block(
              3,
              2,
              `<form method="post" action="/order" style="margin:0;height:100%"><input type="hidden" name="item" value="42"><button ${filling}></button></form>`,
            ),
            // A frame that navigates all the time, as an ad that reloads itself does.
            `<iframe src="/ticker" style="position:fixed;right:0;bottom:0;width:20px;height:20px;border:0"></iframe>`,
          ].join(''),
          // Whether the site's own scripts can see a channel into the app.
          script: `fetch('/seen', { method: 'POST', body: 'channel ' + typeof window.webkit }); ${markerAfterClicks}`,
        },
        '/ticker': { colour: '#ffffff', script: 'setTimeout(() => location.reload(), 100);' },
        '/seen': { colour: '#ffffff' },
        '/popup': { colour: colours.popup, body: button('window.close()') },
        // Not kept in the page cache, so that going back to it would post the form again.
        '/order': { colour: colours.order, linkTo: '/next', script: `addEventListener('unload', () => {});` },
        '/next': { colour: colours.next },
      },
      bus.env(handler.env),
      { timings: { handoverRepeatWindow } },
    );
    geometry = await geometryOf(shop.display.name, shop.window);
    await homeShown();
  });

  afterEach(async () => {
    try {
      await shop.close();
    } finally {
      handler.remove();
    }
  });

  const display = () => shop.display.name;
  const click = (column: number, row: number, button = 1) =>
    clickAt(display(), geometry.x + column * 320 + 150, geometry.y + row * 260 + 100, button);
  /** The shop's page: its own colour in the band below the cases. */
  const homeShown = () =>
    waitFor('the shop page', async () => {
      const band = { x: geometry.x, y: geometry.y + 730, width: 1200, height: 60 };
      return shareOf(await capture(display(), band), hexColour(colours.home)) === 1 ? true : undefined;
    });
  const shows = (colour: keyof typeof colours) =>
    windowShows(display(), shop.window, colours[colour], colour);
  /** Past the repeat window: a click after it is another action of the customer's. */
  const pastRepeatWindow = () => new Promise((resolve) => setTimeout(resolve, handoverRepeatWindow + 100));
  /** Until the page has asked for /marker `count` times in all, once for each click so far. */
  const marked = (server: SiteServer, count: number) =>
    until(
      `the page’s marker after its timers, ${count} in all`,
      () => server.requests.filter((path) => path === '/marker').length >= count,
    );
  const seen = () => shop.site.received.filter((r) => r.path === '/seen').map((r) => r.body);
  const handedOver = (count: number) =>
    until(`${count} addresses handed over`, () => handler.handed().length >= count);
  /** The one dialog besides the window, once it is up. */
  const dialog = () =>
    waitFor('a dialog besides the window', async () => {
      const windows = await windowsOf(display(), shop.app.pid);
      return windows.length === 2 ? windows.find((each) => each !== shop.window) : undefined;
    });
  const answer = async (key: string) => {
    const shown = await dialog();
    await run('xdotool', ['windowfocus', '--sync', shown, 'key', key], { env: shop.display.env() });
    await waitFor('the dialog gone', async () =>
      (await windowsOf(display(), shop.app.pid)).length === 1 ? true : undefined,
    );
  };
  const posts = () => shop.site.received.filter((r) => r.path === '/order' && r.method === 'POST').length;

  it('hands each link that leaves the shop to the browser once, with no connection to the other site, whatever a frame does meanwhile', async () => {
    await click(0, 0);
    await handedOver(1);
    await click(1, 0);
    await handedOver(2);
    for (const [button, keys] of [
      [1, []],
      [1, ['ctrl']],
      [2, []],
    ] as const) {
      await pastRepeatWindow();
      const before = handler.handed().length;
      if (keys.length > 0) await run('xdotool', ['keydown', ...keys], { env: shop.display.env() });
      await click(2, 0, button);
      if (keys.length > 0) await run('xdotool', ['keyup', ...keys], { env: shop.display.env() });
      await handedOver(before + 1);
    }
    await marked(shop.site, 5);
    const o = outside.url;
    assert.deepEqual(handler.handed(), [
      `${o}/blank`,
      `${unreachable}/down`,
      `${o}/plain`,
      `${o}/plain`,
      `${o}/plain`,
    ]);
    assert.equal(outside.connections, 0, 'the other site heard nothing from the view');
    assert.ok(seen().includes('channel undefined'), 'the site’s scripts see no channel into the app');
    await homeShown();
  });

  it('hands mail and phone addresses asked for in a new window to the desktop’s handler once', async () => {
    const before = handler.handed().length;
    await click(1, 1);
    await handedOver(before + 1);
    await click(2, 1);
    await handedOver(before + 2);
    await marked(shop.site, 2);
    assert.deepEqual(handler.handed().slice(before), ['mailto:help@shop.test', 'tel:+15550100']);
    await homeShown();
  });

  it('shows window.open of another site on a click in place of the page, with nothing handed over', async () => {
    const before = handler.handed().length;
    await click(3, 1);
    // The page reports 600 ms after the click; false means that window.open gave it a window and
    // that it was still open.
    await until('what the page saw', () => seen().includes('outside false'));
    assert.deepEqual(handler.handed().slice(before), []);
    assert.ok(outside.requests.includes('/opened'));
    await pressKeys(display(), geometry.x + 640, geometry.y + 400, 'alt+Left');
    await homeShown();
    // The opener looks at its window every 100 ms, so this arrives only if going back really
    // closed it.
    await until('the opener told that its window closed', () => seen().includes('outside closed later'));
  });

  it('shows window.open of the shop’s own page in place of the page, which gets it back as it was on window.close() or Alt+Left', async () => {
    await click(0, 2);
    await shows('popup');
    // Must come before the window is closed: the report is sent after 600 ms and would otherwise
    // read 'popup true'.
    await until('what the page saw', () => seen().includes('popup false'));
    // This lands on the pop-up's button, which fills its page and closes the window. On the shop's
    // page the same spot is the mail link, so the pop-up has to be in front.
    await click(1, 1);
    await homeShown();
    await until('the opener told that its window closed', () => seen().includes('popup closed later'));
    await click(0, 2);
    await shows('popup');
    await pressKeys(display(), geometry.x + 640, geometry.y + 400, 'alt+Left');
    await homeShown();
    // One report for window.close() and one for Alt+Left.
    assert.equal(seen().filter((body) => body === 'popup closed later').length, 2);
  });

  it('shows a same-origin blob: opened on a click, saves one the view cannot show, and refuses a frame’s', async () => {
    await click(1, 2);
    await shows('receipt');
    await pressKeys(display(), geometry.x + 640, geometry.y + 400, 'alt+Left');
    await homeShown();
    const downloads = join(shop.app.home, 'Downloads');
    await click(3, 0);
    await until(
      'the receipt saved',
      () => existsSync(downloads) && readdirSync(downloads).some((n) => !n.endsWith('.part')),
    );
    await homeShown();
    await click(2, 2);
    await marked(frames, 1);
    await homeShown();
    assert.equal(shareOf(await capture(display(), geometry), [255, 0, 0]), 0);
  });

  it('asks before a reload or a step back sends a form again, with Cancel the default', async () => {
    await click(3, 2);
    await shows('order');
    assert.equal(posts(), 1);
    await pressKeys(display(), geometry.x + 640, geometry.y + 400, 'F5');
    await answer('Return');
    await shows('order');
    await pressKeys(display(), geometry.x + 640, geometry.y + 400, 'ctrl+r');
    await answer('alt+s');
    await until('the form sent again', () => posts() === 2);
    await shows('order');
    await clickAt(display(), geometry.x + 640, geometry.y + 400);
    await shows('next');
    await pressKeys(display(), geometry.x + 640, geometry.y + 400, 'alt+Left');
    await answer('Escape');
    await shows('next');
    // A reload of the page without a form: once it is asked for, what Escape could have sent is in.
    const nexts = shop.site.requests.filter((path) => path === '/next').length;
    await pressKeys(display(), geometry.x + 640, geometry.y + 400, 'F5');
    await until(
      'the next page asked for again',
      () => shop.site.requests.filter((path) => path === '/next').length > nexts,
    );
    assert.equal(posts(), 2, 'neither Enter nor Escape sent the form again');
    assert.ok(shop.app.running, shop.app.output);
  });
});

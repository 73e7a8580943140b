// A shop's checkout across sites, as a customer goes through it: the shop on 127.0.0.1 with a home
// page of its own for each case, and a payment provider (and partner) on 127.0.0.2, another site.
// Each case has an app of its own, so that one that fails leaves the next its window as it was.
// Where a case shows that something did not happen, the page says when its own timers have run
// by asking for /marker: nothing that the click could have started is still to come by then.
// Pop-ups of the customer's action open in the window with their opener; what goes to the browser
// is what the customer clicked as a link, whatever the page is made of; downloads are the customer's.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, it } from 'node:test';
import { type SitePage, SiteServer } from '../../tools/servers/SiteServer';
import type { VirtualDisplay } from '../../tools/display/VirtualDisplay';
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
} from '../../tools/display/screen';
import { SiteWindow } from '../support/SiteWindow';
import { type StandInHandler, standInHandler } from '../support/standInHandler';

const colours = { home: '#2a7ab0', pay: '#8a40a0', checkout: '#b0502a', shop: '#3a9a40' };
const filling = 'display:block;width:100%;height:100%;border:0;margin:0;padding:0;background:transparent';
const half = (left: boolean, html: string) =>
  `<div style="position:fixed;top:0;bottom:0;${left ? 'left:0' : 'right:0'};width:50%">${html}</div>`;
const attachment = { 'Content-Disposition': 'attachment; filename="receipt.txt"' };
/** Asks for /marker once the page's timers of a click have run: its own wait is 150 ms at most. */
const markerAfterClicks = `addEventListener('click', () => setTimeout(() => fetch('/marker'), 400), true);`;

describe('a checkout across sites', { timeout: 180000 }, () => {
  let opened: SiteWindow | undefined;
  let display: VirtualDisplay;
  let site: SiteServer;
  let provider: SiteServer | undefined;
  let handler: StandInHandler | undefined;
  let window: string;
  let geometry: Geometry;
  // The site looks its pages up as they are asked for: each case puts its own home page in.
  const pages: Record<string, SitePage> = {};
  // The home pages by the name of their case. They are filled in once the provider's address is
  // known, as most of them link to it.
  const modes: Record<string, SitePage> = {};

  async function fillIn(shop: SiteServer): Promise<void> {
    provider = await SiteServer.start(
      {
        // The provider's page talks to its opener both ways, then closes itself.
        '/pay': {
          colour: colours.pay,
          script: `addEventListener('message', (event) => {
            if (event.origin !== '${shop.url}') return;
            setTimeout(() => { opener.postMessage('paid ' + event.data, '${shop.url}'); close(); }, 1500);
          });
          opener.postMessage('ready', '${shop.url}');`,
        },
        '/checkout': { colour: colours.checkout },
        '/ad': {
          colour: colours.home,
          body: `<a target="_top" href="/partner" style="${filling}"></a>`,
          script: markerAfterClicks,
        },
      },
      { host: '127.0.0.2' },
    );
    const away = provider.url;
    const bursts = Array.from(
      { length: 10 },
      (_, i) => `window.open('/burst${i}'), window.open('${away}/burst${i}')`,
    );
    Object.assign(modes, {
      pay: {
        colour: colours.home,
        body: `<button style="${filling}" onclick="popup = window.open('${away}/pay')"></button>`,
        script: `let popup;
          addEventListener('message', (event) => {
            if (event.origin !== '${away}') return;
            if (event.data === 'ready') popup.postMessage('order-42', '${away}');
            else fetch('/received?' + encodeURIComponent(event.data));
          });`,
      },
      form: {
        colour: colours.home,
        body: `<form method="post" target="_blank" action="${away}/checkout" style="margin:0;height:100%">
          <input type="hidden" name="cart" value="2 tea &amp; 1 cake"><button style="${filling}"></button></form>`,
      },
      burst: {
        colour: colours.home,
        body: `<button style="${filling}" onclick="const got = [${bursts.join(', ')}]; fetch('/opened?' + got.filter((w) => w !== null).length)"></button>`,
        script: markerAfterClicks,
      },
      links: {
        colour: colours.home,
        body:
          half(
            true,
            `<svg width="100%" height="100%"><a href="${away}/svg"><rect width="100%" height="100%" fill="${colours.home}"/></a></svg>`,
          ) + half(false, `<div id="host" style="${filling}"></div>`),
        script: `document.getElementById('host').attachShadow({ mode: 'closed' }).innerHTML =
          '<a href="${away}/closed" style="${filling}"></a>'; ${markerAfterClicks}`,
      },
      frame: {
        colour: colours.home,
        body: `<iframe src="${away}/ad" style="${filling};position:fixed;inset:0"></iframe>`,
      },
      tracked: {
        colour: colours.home,
        body: `<a href="${away}/tracked" style="${filling};position:fixed;inset:0"
          onclick="event.preventDefault(); setTimeout(() => (location.href = this.href), 150)"></a>`,
        script: markerAfterClicks,
      },
      frameDownload: {
        colour: colours.home,
        body: `<iframe src="/download-frame" style="display:none"></iframe>`,
      },
      twoFrames: {
        colour: colours.home,
        body: `<a href="/receipt" style="${filling};position:fixed;inset:0"></a>
          <iframe src="/receipt" style="display:none"></iframe><iframe src="/receipt" style="display:none"></iframe>`,
      },
    } satisfies Record<string, SitePage>);
    Object.assign(pages, {
      '/': modes['pay']!,
      '/download-frame': {
        colour: '#ffffff',
        body: '<a id="file" download href="/receipt"></a>',
        // The marker once the click has been made and what it starts has had its turn.
        script: `setTimeout(() => { document.getElementById('file').click(); setTimeout(() => fetch('/marker'), 400); }, 300);`,
      },
      '/receipt': { colour: '', reply: { headers: attachment, content: 'the receipt' } },
      ...Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`/burst${i}`, { colour: colours.shop }])),
    } satisfies Record<string, SitePage>);
  }

  /** Starts an app of the case's own on the home page of `mode`, the provider with it. */
  async function open(mode: string): Promise<void> {
    handler = standInHandler();
    opened = await SiteWindow.open(pages, handler.env, {
      beforeStart: async (shop) => {
        await fillIn(shop);
        pages['/'] = modes[mode]!;
      },
    });
    ({ display, site, window } = opened);
    geometry = await geometryOf(display.name, window);
    await windowShows(display.name, window, colours.home, `the ${mode} page`);
  }

  afterEach(async () => {
    await opened?.close();
    await provider?.close();
    handler?.remove();
    [opened, provider, handler] = [undefined, undefined, undefined];
  });

  /** The page's word that its timers of the click have run. */
  const marked = () => until('the page’s marker after its timers', () => site.requests.includes('/marker'));
  const clickAtShare = (share: number) =>
    clickAt(
      display.name,
      Math.round(geometry.x + geometry.width * share),
      Math.round(geometry.y + geometry.height / 2),
    );
  const title = async () =>
    (
      await promisify(execFile)('xdotool', ['getwindowname', window], {
        env: { ...process.env, DISPLAY: display.name },
      })
    ).stdout.trim();
  const homeShown = async () => shareOf(await capture(display.name, geometry), hexColour(colours.home)) > 0.9;
  const back = async () => {
    await pressKeys(display.name, geometry.x + 10, geometry.y + 10, 'alt+Left');
    await waitFor('the home page again', async () => ((await homeShown()) ? true : undefined));
  };
  const refusals = () =>
    opened!.app.output.match(
      /^shop-client: refused a download from http:\/\/127\.0\.0\.1:\d+: a frame of the page started it without a click$/gm,
    )?.length ?? 0;
  const downloaded = () => {
    const folder = join(opened!.app.home, 'Downloads');
    return existsSync(folder) ? readdirSync(folder) : [];
  };

  it('opens the provider’s pop-up in front, names its host, and brings the shop back with its message', async () => {
    await open('pay');
    await clickAtShare(0.5);
    await windowShows(display.name, window, colours.pay, 'the provider’s page');
    await waitFor('the provider’s host in the title', async () =>
      (await title()) === 'Shop — 127.0.0.2' ? true : undefined,
    );
    // The pop-up closes itself once it has posted the result to its opener.
    await until('the shop told of the payment', () => site.requests.includes('/received'));
    await waitFor('the shop in front again', async () => ((await homeShown()) ? true : undefined));
    assert.equal(await title(), 'Shop');
    assert.deepEqual(handler!.handed(), [], 'nothing handed to the browser');
  });

  it('posts a form aimed at a new window to the provider with its body', async () => {
    await open('form');
    await clickAtShare(0.5);
    await windowShows(display.name, window, colours.checkout, 'the provider’s checkout');
    const posted = provider!.received.find((each) => each.path === '/checkout');
    assert.equal(posted?.method, 'POST');
    assert.equal(posted?.body, 'cart=2+tea+%26+1+cake');
    assert.equal(posted?.headers.referer, `${site.url}/`);
    await back();
    assert.deepEqual(handler!.handed(), []);
  });

  it('opens one pop-up for a click that calls window.open twenty times', async () => {
    await open('burst');
    await clickAtShare(0.5);
    await until('the page told how many opened', () => site.requests.includes('/opened'));
    await windowShows(display.name, window, colours.shop, 'the one pop-up');
    await marked();
    const asked = [...site.requests, ...provider!.requests].filter((path) => path.startsWith('/burst'));
    assert.deepEqual(asked, ['/burst0']);
    assert.deepEqual(handler!.handed(), [], 'nothing handed over');
  });

  it('hands an SVG link and a link in a closed shadow root to the browser, with nothing sent', async () => {
    await open('links');
    await clickAtShare(0.25);
    await until('the SVG link handed over', () => handler!.handed().length === 1);
    await clickAtShare(0.75);
    await until('the closed link handed over', () => handler!.handed().length === 2);
    assert.deepEqual(handler!.handed(), [`${provider!.url}/svg`, `${provider!.url}/closed`]);
    await marked();
    assert.ok(await homeShown(), 'the shop page stays');
    assert.ok(!provider!.requests.includes('/svg') && !provider!.requests.includes('/closed'));
  });

  it('hands a target=_top link in a cross-origin frame to the browser', async () => {
    await open('frame');
    await until('the frame', () => provider!.requests.includes('/ad'));
    const before = handler!.handed().length;
    await clickAtShare(0.5);
    await until('the frame’s link handed over', () => handler!.handed().length > before);
    assert.deepEqual(handler!.handed().slice(before), [`${provider!.url}/partner`]);
    // The click was in the frame: the frame's page says when its timers have run.
    await until('the frame’s marker after its timers', () => provider!.requests.includes('/marker'));
    assert.ok(await homeShown(), 'the shop page stays');
    assert.ok(!provider!.requests.includes('/partner'));
  });

  it('takes a tracked link as one action: handed over once, and the shop page stays', async () => {
    await open('tracked');
    const before = handler!.handed().length;
    await clickAtShare(0.5);
    await until('the tracked link handed over', () => handler!.handed().length > before);
    await marked();
    assert.deepEqual(handler!.handed().slice(before), [`${provider!.url}/tracked`]);
    assert.ok(await homeShown(), 'the shop page stays');
    assert.ok(!provider!.requests.includes('/tracked'));
  });

  it('stops a download link that a hidden frame’s script clicks, with one line', async () => {
    // The case's own app: it has refused nothing before.
    const before = 0;
    await open('frameDownload');
    await until('the refusal', () => refusals() === before + 1);
    await marked();
    assert.equal(refusals(), before + 1);
    assert.deepEqual(downloaded(), []);
  });

  it('refuses both of two frames loading one attachment, and saves the customer’s click on it', async () => {
    // The case's own app: it has refused nothing before.
    const before = 0;
    await open('twoFrames');
    await until('both refusals', () => refusals() === before + 2);
    const since = opened!.app.output.length;
    await clickAtShare(0.5);
    await until('the receipt saved', () => downloaded().includes('receipt.txt'));
    assert.equal(refusals(), before + 2);
    // No session bus here: the notice is one line, and nothing ends as an uncaught error.
    await until('the notice', () =>
      /^shop-client: Download finished: receipt\.txt \(no notification: .+\)$/m.test(opened!.app.output),
    );
    assert.doesNotMatch(opened!.app.output.slice(since), /uncaught error/);
    assert.equal(opened!.app.running, true);
  });
});

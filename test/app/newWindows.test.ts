// Requests for a new window, from links, forms and scripts, in an app with one window: web addresses
// load in the same view as the engine built the request; anything else is refused without a trace.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RunningApp } from '../../tools/app/app';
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

const colours = { home: '#2a7ab0', frame: '#3a9a40', posted: '#b0502a', opened: '#8a40a0' };
// Named, not #ff0000: a "#" would end the address and start its fragment.
const attacked = 'red';
const cells = ['javascript', 'data', 'form', 'open'] as const;
const cell = (i: number, inner: string) =>
  `<div style="position:fixed;top:0;bottom:0;left:${i * 25}%;width:25%">${inner}</div>`;
const filling = 'position:absolute;inset:0;width:100%;height:100%;border:0;margin:0;padding:0';
/** Asks the frames' site for /marker a while after each click, once the click's doings have had their turn. */
const markerAfterClicks = `addEventListener('click', () => setTimeout(() => fetch('/marker'), 400), true);`;

describe('requests for a new window', { timeout: 120000 }, () => {
  let opened: SiteWindow;
  let display: VirtualDisplay;
  let frames: SiteServer;
  let site: SiteServer;
  let app: RunningApp;
  let window: string;
  let geometry: Geometry;

  // Filled in once the site and the frames' site are up: the site looks its pages up as they are
  // asked for, and they name both addresses.
  const pages: Record<string, SitePage> = {};

  async function fillIn(site: SiteServer): Promise<void> {
    // What a hostile ad frame would do if it could: run script as the shop's page, or replace it.
    const script = `javascript:document.body.style.background='${attacked}';new Image().src='${site.url}/ran?'+document.cookie;void 0`;
    const page = `data:text/html,<body style="background:${attacked}">Sign in again</body>`;
    frames = await SiteServer.start({
      '/javascript': {
        colour: colours.frame,
        body: `<a target="_blank" href="${script}" style="${filling}"></a>`,
        script: markerAfterClicks,
      },
      '/data': {
        colour: colours.frame,
        body: `<a target="_blank" href='${page}' style="${filling}"></a>`,
        script: markerAfterClicks,
      },
    });
    const frame = (path: string) => `<iframe src="${frames.url}${path}" style="${filling}"></iframe>`;
    Object.assign(pages, {
      '/': {
        colour: colours.home,
        body:
          cell(0, frame('/javascript')) +
          cell(1, frame('/data')) +
          cell(
            2,
            `<form method="post" action="/posted" target="_blank"><input type="hidden" name="order" value="42 &amp; more"><button style="${filling}"></button></form>`,
          ) +
          cell(3, `<button onclick="window.open('/opened')" style="${filling}"></button>`),
        // No user's gesture: the engine blocks it.
        script: `document.cookie = 'session=secret'; window.open('/blocked');`,
      },
      '/posted': { colour: colours.posted },
      '/opened': { colour: colours.opened },
    } satisfies Record<string, SitePage>);
  }

  before(async () => {
    opened = await SiteWindow.open(pages, {}, { beforeStart: fillIn });
    ({ display, site, app, window } = opened);
    geometry = await geometryOf(display.name, window);
    await until('the home page', () => site.requests.includes('/'));
    await until('both frames', () => frames.requests.filter((path) => path !== '/marker').length === 2);
    await waitFor('the home page', async () => ((await homeShown()) ? true : undefined));
  });

  after(async () => {
    await opened.close();
    await frames.close();
  });

  const click = (name: (typeof cells)[number]) =>
    clickAt(
      display.name,
      Math.round(geometry.x + (geometry.width * (cells.indexOf(name) + 0.5)) / cells.length),
      Math.round(geometry.y + geometry.height / 2),
    );
  const share = async (colour: string) =>
    shareOf(await capture(display.name, geometry), hexColour(colour === attacked ? '#ff0000' : colour));
  // The two frames take half the home page.
  const homeShown = async () => (await share(colours.frame)) > 0.45;
  const back = async () => {
    await pressKeys(display.name, geometry.x + 10, geometry.y + 10, 'alt+Left');
    await waitFor('the home page again', async () => ((await homeShown()) ? true : undefined));
  };

  for (const name of ['javascript', 'data'] as const) {
    it(`runs and shows nothing of a ${name}: link for a new window in a cross-origin frame`, async () => {
      const pages = site.requests.length;
      const markers = frames.requests.filter((path) => path === '/marker').length;
      await click(name);
      await until(
        'the frame’s marker after its timers',
        () => frames.requests.filter((path) => path === '/marker').length > markers,
      );
      assert.equal(await share(attacked), 0);
      assert.ok(await homeShown(), 'the home page is still shown');
      assert.ok(!site.requests.includes('/ran'));
      assert.equal(site.requests.length, pages);
    });
  }

  it('posts a form aimed at a new window into the same view, with its body and Referer', async () => {
    await click('form');
    await windowShows(display.name, window, colours.posted, 'the posted page');
    const posted = site.received.find((r) => r.path === '/posted');
    assert.equal(posted?.method, 'POST');
    assert.equal(posted?.body, 'order=42+%26+more');
    assert.equal(posted?.headers.referer, `${site.url}/`);
    await back();
  });

  it('opens window.open from a click in the same view, with its Referer, and blocks one without a click', async () => {
    await click('open');
    await windowShows(display.name, window, colours.opened, 'the opened page');
    assert.equal(site.received.find((r) => r.path === '/opened')?.headers.referer, `${site.url}/`);
    assert.ok(!site.requests.includes('/blocked'));
    assert.equal(app.running, true);
    await back();
  });
});

// What a desktop user expects of the site's window: back with the mouse's back button or Alt+Left,
// zoom with Ctrl, and links that ask for a new window opening in this one.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RunningApp } from '../../tools/app/app';
import type { SiteServer } from '../../tools/servers/SiteServer';
import type { VirtualDisplay } from '../../tools/display/VirtualDisplay';
import { clickAt, pressKeys, until, windowShows, windowsOf } from '../../tools/display/screen';
import { SiteWindow } from '../support/SiteWindow';

const colours = { home: '#2a7ab0', next: '#b0502a', zoomed: '#3a9a40', other: '#8a40a0' };

// Zooming in narrows the page's viewport in CSS pixels; the page shows which side of 1100 it is on,
// and tells the site its width at the start and after each change, so that each key's effect is seen.
const showZoom = `const paint = () => document.body.style.background = innerWidth > 1100 ? '${colours.home}' : '${colours.zoomed}';
const tell = () => { paint(); fetch('/width/' + innerWidth); };
setInterval(paint, 50); addEventListener('resize', tell); tell();`;

describe('the site’s window', { timeout: 120000 }, () => {
  let opened: SiteWindow;
  let display: VirtualDisplay;
  let site: SiteServer;
  let app: RunningApp;
  let window: string;

  before(async () => {
    opened = await SiteWindow.open({
      '/': { colour: colours.home, linkTo: '/next', script: showZoom },
      '/next': { colour: colours.next, linkTo: '/other', linkInNewWindow: true },
      '/other': { colour: colours.other },
    });
    ({ display, site, app, window } = opened);
  });

  after(() => opened.close());

  const showing = (name: keyof typeof colours) =>
    windowShows(display.name, window, colours[name], `the ${name} page`);

  const widths = () =>
    site.requests.filter((path) => path.startsWith('/width/')).map((path) => Number(path.slice(7)));

  /** Presses `keys` and waits until the page reports the width they give it. */
  async function widthAfter(keys: string): Promise<number> {
    const reported = widths().length;
    await pressKeys(display.name, 640, 400, keys);
    await until(`the page’s width after ${keys}`, () => widths().length > reported);
    return widths().at(-1)!;
  }

  it('zooms in and out with Ctrl and plus, minus and zero, a step for each key', async () => {
    await showing('home');
    await until('the page’s width', () => widths().length > 0);
    const unzoomed = widths().at(-1)!;
    const once = await widthAfter('ctrl+plus');
    const twice = await widthAfter('ctrl+plus');
    assert.ok(unzoomed > once && once > twice, `widths ${unzoomed}, ${once}, ${twice}`);
    await showing('zoomed');
    assert.equal(await widthAfter('ctrl+0'), unzoomed);
    await showing('home');
    await widthAfter('ctrl+plus');
    await widthAfter('ctrl+plus');
    assert.equal(await widthAfter('ctrl+minus'), once);
    assert.equal(await widthAfter('ctrl+minus'), unzoomed);
    await showing('home');
  });

  it('goes back in the site’s history with Alt+Left and with the back button, and stays at its start', async () => {
    await clickAt(display.name, 640, 400);
    await showing('next');
    await pressKeys(display.name, 640, 400, 'alt+Left');
    await showing('home');
    await clickAt(display.name, 640, 400);
    await showing('next');
    await clickAt(display.name, 640, 400, 8);
    await showing('home');
    // Nothing left to go back to: the press reaches the page, which keeps its only page. The zoom
    // key after it is taken in turn, so once the page reports it, the press has been dealt with.
    const pages = site.requests.filter((path) => !path.startsWith('/width/'));
    await pressKeys(display.name, 640, 400, 'alt+Left');
    await widthAfter('ctrl+plus');
    await widthAfter('ctrl+0');
    await showing('home');
    assert.deepEqual(
      site.requests.filter((path) => !path.startsWith('/width/')),
      pages,
      'no page asked for',
    );
    assert.ok(app.running, app.output);
  });

  it('opens a link that asks for a new window in the same window', async () => {
    await clickAt(display.name, 640, 400);
    await showing('next');
    await clickAt(display.name, 640, 400);
    await showing('other');
    assert.equal((await windowsOf(display.name, app.pid)).length, 1);
  });
});

// What a desktop user expects of the site's window: back with the mouse's back button or Alt+Left,
// zoom with Ctrl, and links that ask for a new window opening in this one.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { RunningApp, buildFor, removeBuild } from '../../tools/app/app';
import { SiteServer } from '../../tools/servers/SiteServer';
import { VirtualDisplay } from '../../tools/display/VirtualDisplay';
import { clickAt, pressKeys, windowOf, windowShows, windowsOf } from '../../tools/display/screen';

const colours = { home: '#2a7ab0', next: '#b0502a', zoomed: '#3a9a40', other: '#8a40a0' };

// Zooming in narrows the page's viewport in CSS pixels; the page shows which side of 1100 it is on.
const showZoom = `const paint = () => document.body.style.background = innerWidth > 1100 ? '${colours.home}' : '${colours.zoomed}';
setInterval(paint, 50); paint();`;

describe('the site’s window', { timeout: 120000 }, () => {
  let display: VirtualDisplay;
  let site: SiteServer;
  let build: string;
  let app: RunningApp;
  let window: string;

  before(async () => {
    display = await VirtualDisplay.start();
    site = await SiteServer.start({
      '/': { colour: colours.home, linkTo: '/next', script: showZoom },
      '/next': { colour: colours.next, linkTo: '/other', linkInNewWindow: true },
      '/other': { colour: colours.other },
    });
    build = buildFor({ shopSiteUrl: site.url, shopApiUrl: 'http://127.0.0.1:9/ocgr/api/' });
    app = RunningApp.start(build, display.env());
    window = await windowOf(display.name, app.pid);
  });

  after(async () => {
    await app.stop();
    await site.close();
    await display.stop();
    removeBuild(build);
  });

  const showing = (name: keyof typeof colours) =>
    windowShows(display.name, window, colours[name], `the ${name} page`);

  it('zooms in and out with Ctrl and plus, minus and zero', async () => {
    await showing('home');
    await pressKeys(display.name, 640, 400, 'ctrl+plus', 'ctrl+plus');
    await showing('zoomed');
    await pressKeys(display.name, 640, 400, 'ctrl+0');
    await showing('home');
    await pressKeys(display.name, 640, 400, 'ctrl+plus', 'ctrl+plus', 'ctrl+minus', 'ctrl+minus');
    await new Promise((resolve) => setTimeout(resolve, 300));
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
    // Nothing left to go back to: the press reaches the page, which keeps its only page.
    await pressKeys(display.name, 640, 400, 'alt+Left');
    await new Promise((resolve) => setTimeout(resolve, 500));
    await showing('home');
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

// The real app in a real window under Xvfb, against a local site, watched from outside.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RunningApp } from '../../tools/app/app';
import type { SiteServer } from '../../tools/servers/SiteServer';
import type { VirtualDisplay } from '../../tools/display/VirtualDisplay';
import {
  capture,
  clickAt,
  closeWindow,
  type Colour,
  geometryOf,
  hexColour,
  resizeWindow,
  shareOf,
  until,
  white,
  windowShows,
} from '../../tools/display/screen';
import { SiteWindow } from '../support/SiteWindow';

/**
 * These two must match the colours given to the pages in the before hook, or no capture would be
 * recognised.
 */
const home = hexColour('#2a7ab0');
const next = hexColour('#b0502a');

describe('the window', { timeout: 120000 }, () => {
  let opened: SiteWindow;
  let display: VirtualDisplay;
  let site: SiteServer;
  let app: RunningApp;
  let window: string;
  // Set by beforeStart and called in the test: the home page goes unanswered until then.
  let releaseHome: () => void;

  before(async () => {
    opened = await SiteWindow.open(
      {
        '/': { colour: '#2a7ab0', linkTo: '/next' },
        '/next': { colour: '#b0502a' },
      },
      {},
      {
        // The page is held before the app starts; held any later, the first request could be
        // answered before the white window was captured.
        beforeStart: (site) => {
          releaseHome = site.hold('/');
        },
      },
    );
    ({ display, site, app, window } = opened);
  });

  after(() => opened.close());

  // Waits until the window shows nothing but the given colour and gives back its geometry, which
  // the resize checks compare.
  const covered = (window: string, colour: Colour, what: string) =>
    windowShows(display.name, window, colour, what);

  it('is white until the first page has loaded, then shows the site, follows resizes and links, and closes cleanly', async () => {
    const geometry = await geometryOf(display.name, window);
    assert.deepEqual([geometry.width, geometry.height], [1280, 800]);

    // The view is open and has asked for the page; the site has not answered yet.
    await until('the view’s request', () => site.requests.includes('/'));
    // The request alone does not show what the view paints while it waits, so it gets half a
    // second in which a wrong colour could appear.
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.equal(
      shareOf(await capture(display.name, geometry), white),
      1,
      'only white before the first load',
    );

    releaseHome();
    await covered(window, home, 'the site over the whole window');

    // One size is smaller than the initial 1280×800 and one larger, so the view has to shrink and
    // then grow with the window.
    for (const [width, height] of [
      [900, 600],
      [1600, 1200],
    ] as const) {
      await resizeWindow(display.name, window, width, height);
      const now = await covered(window, home, `the site over the window at ${width}×${height}`);
      // Full cover alone would also hold for a window that had kept its old size.
      assert.deepEqual([now.width, now.height], [width, height]);
    }

    // While the next page is on its way the current one stays on screen: the view is never hidden again.
    const releaseNext = site.hold('/next');
    // The home page links to /next, whose answer is already held, so the capture below is sure to
    // fall before the new page arrives.
    await clickAt(display.name, 200, 200);
    await until('the link’s request', () => site.requests.includes('/next'));
    const during = await capture(display.name, await geometryOf(display.name, window));
    // Zero, not merely a small share: a single white pixel would mean the view's background had
    // shown through.
    assert.equal(shareOf(during, white), 0, 'no white while the next page loads');
    releaseNext();
    await covered(window, next, 'the linked page');
    assert.ok(app.running, app.output);

    // Listed while the app still runs, because after its exit they could no longer be found as its
    // children.
    const webKitProcesses = app.children();
    assert.ok(webKitProcesses.length > 0, 'WebKit runs processes of its own');
    await closeWindow(display.name, window);
    assert.equal(await app.exited, 0, app.output);
    // Signal 0 delivers nothing and only checks that the process can be signalled; kill throws
    // when the pid no longer exists.
    const alive = (pid: number): boolean => {
      try {
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    // The helpers may outlast the app briefly, so they get up to 10 seconds to end.
    await until('WebKit’s processes to end', () => !webKitProcesses.some(alive), 10000);
  });
});

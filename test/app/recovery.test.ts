// The site comes back by itself: after its web process is killed or hangs, and when the shop could
// not be reached at start-up and comes up later. A refused certificate stays refused.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { AppsOnOneDisplay } from '../support/AppsOnOneDisplay';
import type { RunningApp } from '../../tools/app/app';
import { freePort } from '../../tools/servers/freePort';
import { webProcessesOf } from '../../tools/app/processes';
import { SiteServer } from '../../tools/servers/SiteServer';
import {
  type Capture,
  capture,
  clickAt,
  geometryOf,
  pressKeys,
  shareOf,
  textOnWhite,
  until,
  waitFor,
  windowShows,
} from '../../tools/display/screen';
import { untrustedServer } from '../../tools/servers/tls';

const visits = ['#2a7ab0', '#b0502a', '#3a9a40', '#8a40a0', '#a09030', '#30a0a0'];
const api = 'http://127.0.0.1:9/ocgr/api/';
/** Short waits, so that a retry or the end of a hung process comes soon: 0.1 s, 0.2 s, then 0.4 s each. */
const timings = { firstRetryWait: 100, longestRetryWait: 400, unresponsiveLimit: 1000 };

/** The rows of `image` that hold anything but white, as bands: [first row, last row, first column, last column]. */
function inkBands(image: Capture): [number, number, number, number][] {
  const bands: [number, number, number, number][] = [];
  let current: [number, number, number, number] | undefined;
  for (let y = 0; y < image.height; y++) {
    let left = -1;
    let right = -1;
    for (let x = 0; x < image.width; x++) {
      const i = (y * image.width + x) * 3;
      if (image.pixels[i] !== 255 || image.pixels[i + 1] !== 255 || image.pixels[i + 2] !== 255) {
        if (left < 0) left = x;
        right = x;
      }
    }
    if (left < 0) {
      if (current) bands.push(current);
      current = undefined;
    } else if (current) {
      current = [current[0], y, Math.min(current[2], left), Math.max(current[3], right)];
    } else current = [y, y, left, right];
  }
  if (current) bands.push(current);
  return bands;
}

describe('recovering by itself', { timeout: 120000 }, () => {
  const apps = AppsOnOneDisplay.forTests();
  const openApp = (siteUrl: string) => apps.open({ url: siteUrl }, api, timings);

  async function startSite(pages: Parameters<typeof SiteServer.start>[0], port?: number) {
    const site = await SiteServer.start(pages, { port });
    apps.afterTest(() => site.close());
    return site;
  }

  function killWebProcesses(app: RunningApp): void {
    const pids = webProcessesOf(app.pid);
    assert.ok(pids.length > 0, 'the app runs a web process');
    for (const pid of pids) process.kill(pid, 'SIGKILL');
  }

  const textOnWhitePage = (window: string, what: string) => textOnWhite(apps.display.name, window, what);

  it('reloads the page after its web process is killed, and after the third kill within a minute offers Reload instead', async () => {
    const site = await startSite({ '/': { colour: visits[0]!, visitColours: visits } });
    const { app, window } = await openApp(site.url);
    const showing = (visit: number) =>
      windowShows(apps.display.name, window, visits[visit]!, `the site at its visit ${visit + 1}`);
    await showing(0);
    killWebProcesses(app);
    await showing(1);
    killWebProcesses(app);
    await showing(2);
    assert.equal(app.output.match(/web process crashed; loading the page again/g)?.length, 2, app.output);

    killWebProcesses(app);
    const stopped = await textOnWhitePage(window, 'the error page');
    assert.match(app.output, /web process crashed, the third time within a minute; showing an error page/);
    assert.equal(site.requests.length, 3, 'no reload after the third end');
    // Two lines of ink: the message, and the Reload button below it.
    const bands = inkBands(stopped);
    assert.equal(bands.length, 2, JSON.stringify(bands));

    await pressKeys(apps.display.name, 640, 400, 'F5');
    await showing(3);

    killWebProcesses(app);
    const again = await textOnWhitePage(window, 'the error page once more');
    const [top, bottom, left, right] = inkBands(again)[1]!;
    const geometry = await geometryOf(apps.display.name, window);
    await clickAt(apps.display.name, geometry.x + (left + right) / 2, geometry.y + (top + bottom) / 2);
    await showing(4);
    assert.ok(app.running, app.output);
  });

  it('ends a web process that stops responding for as long as the build allows, and reloads the page', async () => {
    const site = await startSite({
      '/': {
        colour: visits[0]!,
        visitColours: visits,
        // The first visit hangs its web process once the page is on screen.
        firstTimeScript: 'setTimeout(() => { for (;;); }, 500)',
      },
    });
    const { app, window } = await openApp(site.url);
    await windowShows(apps.display.name, window, visits[0]!, 'the site');
    // WebKit notices a hung web process when an input event goes unanswered.
    const nudging = setInterval(() => void pressKeys(apps.display.name, 640, 400, 'shift'), 1000);
    try {
      await waitFor(
        'the site again',
        async () => {
          const shown = await capture(apps.display.name, await geometryOf(apps.display.name, window));
          return shareOf(shown, [0xb0, 0x50, 0x2a]) === 1 ? true : undefined;
        },
        40000,
      );
    } finally {
      clearInterval(nudging);
    }
    assert.match(app.output, /web process stopped responding for 1 s and was ended; loading the page again/);
  });

  it('shows the site by itself once it comes up after the app has started', async () => {
    const port = await freePort();
    const { app, window } = await openApp(`http://127.0.0.1:${port}`);
    await textOnWhitePage(window, 'the engine’s error page');
    const site = await startSite({ '/': { colour: visits[0]! } }, port);
    await windowShows(apps.display.name, window, visits[0]!, 'the site, without a key press');
    assert.deepEqual(site.requests, ['/']);
    assert.ok(app.running, app.output);
  });

  it('does not retry a site whose certificate is refused', async () => {
    const site = await SiteServer.start({ '/': { colour: visits[0]! } }, untrustedServer());
    apps.afterTest(() => site.close());
    const { window } = await openApp(site.url);
    await until('the refused handshake', () => site.tlsFailures > 0);
    await textOnWhitePage(window, 'the engine’s error page');
    const refused = site.tlsFailures;
    // Past the waits of three retries; nothing tells of a retry that never comes.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    assert.equal(site.tlsFailures, refused);
    assert.deepEqual(site.requests, []);
  });
});

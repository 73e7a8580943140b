// What the window does as a desktop app's window: it carries the app's own icon, Ctrl+Q, Ctrl+W and
// SIGHUP close it (a download cut off leaves nothing and is announced as failed), and a second launch
// while the app cannot start presents the dialog that says why.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';
import { RunningApp, buildFor, removeBuild } from '../../tools/app/app';
import { AppsOnOneDisplay } from '../support/AppsOnOneDisplay';
import { childrenOf } from '../../tools/app/processes';
import { NotificationService, SessionBus } from '../support/SessionBus';
import { type SitePage, SiteServer } from '../../tools/servers/SiteServer';
import { appUser } from '../../tools/app/testUser';
import { withoutUserNamespaces } from '../support/withoutUserNamespaces';
import {
  clickAt,
  pressKeys,
  until,
  waitFor,
  windowOf,
  windowShows,
  windowsOf,
} from '../../tools/display/screen';

/**
 * The cases drive the app from outside, through keys, clicks, signals and X properties, and judge
 * it by its exit status, its output, its windows, the notices it sends and the files it leaves.
 * openSite serves the cases that need just a page in a window. The download and second-launch
 * cases start the app themselves, because they put a session bus in its environment. Where a case
 * needs the page, it waits for the page's colour before it acts, so that input meets a loaded
 * page. What a case starts is handed to apps.afterTest, which keeps servers, builds and processes
 * from outliving it.
 */
const run = promisify(execFile);
const colour = '#2a7ab0';
const api = 'http://127.0.0.1:9/ocgr/api/';
/** The icon's own background, in _NET_WM_ICON's ARGB. */
const iconGreen = 0xff1d6b5b;

describe('the app’s desktop habits', { timeout: 180000 }, () => {
  const apps = AppsOnOneDisplay.forTests();

  async function openSite(pages: Record<string, SitePage> = {}) {
    const site = await SiteServer.start({ '/': { colour }, ...pages });
    // Registered before the app is opened, so that the site is closed even when opening fails.
    apps.afterTest(() => site.close());
    const opened = await apps.open(site, api);
    await windowShows(apps.display.name, opened.window, colour, 'the site');
    return { site, ...opened };
  }

  it('carries the package’s icon', async () => {
    const { window } = await openSite();
    // The 32c format makes xprop print the property as plain decimal numbers, which the parsing
    // below relies on.
    const { stdout } = await run('xprop', ['-id', window, '-notype', '32c', '_NET_WM_ICON'], {
      env: apps.display.env(),
    });
    // The reply reads like "_NET_WM_ICON = 48, 48, 0, …": everything up to the first "=" goes, and
    // Number ignores the blanks around each figure.
    const values = stdout
      .replace(/^[^=]*=/, '')
      .split(',')
      .map(Number);
    // A window without the property gives a reply with no "=", whose text turns into NaN and fails
    // here.
    assert.ok(values.length > 2 && !values.some(Number.isNaN), stdout.slice(0, 200));
    // The first of the sizes given: width, height, then its pixels.
    const [width, height] = values as [number, number];
    const pixels = values.slice(2, 2 + width * height);
    // The shift by zero brings both spellings of a 32-bit pixel to the unsigned one: -14849189 and
    // 4280118107 are both 0xff1d6b5b. An empty icon gives 0/0, which is NaN and fails the next
    // check too.
    const share = pixels.filter((pixel) => pixel >>> 0 === iconGreen).length / pixels.length;
    assert.ok(share > 0.3, `${share} of a ${width}×${height} icon is the app's green`);
  });

  for (const keys of ['ctrl+q', 'ctrl+w']) {
    it(`closes with ${keys}, as with the close button, and exits 0`, async () => {
      const { app } = await openSite();
      await pressKeys(apps.display.name, 640, 400, keys);
      assert.equal(await app.exited, 0, app.output);
    });
  }

  // SIGHUP comes when the app's terminal closes or the desktop session ends: it closes the window in
  // order, as Ctrl+Q does.
  for (const [how, close] of [
    ['Ctrl+Q', (display: string) => pressKeys(display, 640, 400, 'ctrl+q')],
    ['SIGHUP', (_display: string, pid: number) => Promise.resolve(void process.kill(pid, 'SIGHUP'))],
  ] as const) {
    // The order matters: part of the file must be on disk before the app is closed, and the app
    // must have exited before the folder and the notices are looked at.
    it(`leaves nothing of a download cut off by closing the app by ${how}, and says that it failed`, async () => {
      // The file never finishes: its server sends the first bytes and then waits.
      const file = createServer((_req, res) => {
        res.writeHead(200, {
          'Content-Disposition': 'attachment; filename="big.bin"',
          'Content-Length': '10000000',
        });
        // There is no end() after this: 65536 of the promised 10000000 bytes arrive, so the
        // download stays under way until something cuts it off.
        res.write('x'.repeat(65536));
      });
      // Port 0 lets the system choose a free port, which is known only once the server listens;
      // the page's link needs it.
      await new Promise<void>((resolve) => file.listen(0, '127.0.0.1', resolve));
      apps.afterTest(() => {
        // The unfinished response holds its connection open, and close() alone would wait for it.
        file.closeAllConnections();
        file.close();
      });
      const bus = await SessionBus.start();
      // Listening before the app starts, so that its notice finds a receiver.
      const notices = await NotificationService.start(bus);
      apps.afterTest(
        () => bus.stop(),
        () => notices.stop(),
      );
      const site = await SiteServer.start({
        '/': { colour, linkTo: `http://127.0.0.1:${(file.address() as AddressInfo).port}/big.bin` },
      });
      const build = buildFor({ shopSiteUrl: site.url, shopApiUrl: api });
      const app = RunningApp.start(build, bus.env(apps.display.env({})));
      apps.afterTest(
        () => site.close(),
        () => removeBuild(build),
        () => app.stop(),
      );
      await windowShows(apps.display.name, await windowOf(apps.display.name, app.pid), colour, 'the site');
      const folder = join(app.home, 'Downloads');
      await clickAt(apps.display.name, 640, 400);
      // The folder may not exist yet, and readdirSync would throw on that, hence existsSync first.
      // Without this wait the empty folder checked below would prove nothing.
      await until('the partial file', () => existsSync(folder) && readdirSync(folder).length > 0);
      await close(apps.display.name, app.pid);
      assert.equal(await app.exited, 0, app.output);
      // The folder itself has to remain: readdirSync throws if it is gone.
      assert.deepEqual(readdirSync(folder), []);
      // The whole list is compared, so a second notice fails the test as surely as a missing one.
      assert.deepEqual(
        notices.received.map(({ summary, body }) => `${summary}: ${body}`),
        ['Download failed: big.bin: the app was closed'],
      );
    });
  }

  // The skip option is either the reason as a string or false, which lets the test run.
  it(
    'presents the refusal at a second launch while it is up, with no second probe or dialog',
    { skip: appUser() === undefined && 'needs root' },
    async () => {
      const site = await SiteServer.start({ '/': { colour } });
      const build = buildFor({ shopSiteUrl: site.url, shopApiUrl: api });
      const bus = await SessionBus.start();
      apps.afterTest(
        () => site.close(),
        () => removeBuild(build),
        () => bus.stop(),
      );
      // Both launches share one build and one session bus, and each runs through the wrapper that
      // withholds user namespaces.
      const launch = () => {
        const app = RunningApp.start(build, bus.env(apps.display.env({})), undefined, {
          through: withoutUserNamespaces,
        });
        apps.afterTest(() => app.stop());
        return app;
      };
      const refusals = (app: RunningApp) => app.output.split('\n').filter((line) => line.includes('sandbox'));
      const first = launch();
      // The process started is the wrapper, while the window belongs to its child. The list is
      // empty until that child exists, and waitFor goes on asking while it gets undefined.
      const pid = await waitFor('the app under the wrapper', () => Promise.resolve(childrenOf(first.pid)[0]));
      const dialog = await windowOf(apps.display.name, pid);
      await until('the refusal', () => refusals(first).length === 1);
      // Hidden first, so that finding the dialog on show later is the second launch's doing;
      // --sync waits until it is really unmapped.
      await run('xdotool', ['windowunmap', '--sync', dialog], { env: apps.display.env() });
      const second = launch();
      assert.equal(await second.exited, 0, second.output);
      // No refusal line from the second process: it left the matter to the first.
      assert.deepEqual(refusals(second), []);
      // Shown again, and alone.
      await windowOf(apps.display.name, pid);
      // The same window id as before, so the dialog was presented again and not replaced by a new
      // one.
      assert.deepEqual(await windowsOf(apps.display.name, pid), [dialog]);
      assert.equal(refusals(first).length, 1, first.output);
      assert.ok(first.running);
    },
  );
});

// SIGHUP, which the app gets when its terminal closes or the desktop session ends: it closes the
// window in order, as SIGTERM does, so that a download cut off by it is announced as failed.
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { RunningApp, buildFor, removeBuild } from '../../tools/app/app';
import { AppsOnOneDisplay } from '../support/AppsOnOneDisplay';
import { NotificationService, SessionBus } from '../support/SessionBus';
import { SiteServer } from '../../tools/servers/SiteServer';
import { clickAt, until, windowOf, windowShows } from '../../tools/display/screen';

/**
 * A click starts a download that cannot finish, SIGHUP goes to the app's own process, and the exit
 * status, the download folder and the notices on a session bus of the test's own show how it
 * closed. The file server, the bus and the notification service have to be up before the app
 * starts, and part of the file must be on disk before the signal is sent.
 */
const colour = '#2a7ab0';
const api = 'http://127.0.0.1:9/ocgr/api/';

describe('the app on SIGHUP', { timeout: 120000 }, () => {
  const apps = AppsOnOneDisplay.forTests();

  it('closes as on SIGTERM, with status 0, a download under way announced as failed and nothing of it left', async () => {
    // The file never finishes: its server sends the first bytes and then waits.
    const file = createServer((_req, res) => {
      res.writeHead(200, {
        'Content-Disposition': 'attachment; filename="big.bin"',
        'Content-Length': '10000000',
      });
      // The response is left open after 65536 of 10000000 bytes, so only the app's closing can end
      // the download within the test.
      res.write('x'.repeat(65536));
    });
    await new Promise<void>((resolve) => file.listen(0, '127.0.0.1', resolve));
    apps.afterTest(() => {
      // Cuts the unfinished response, which would otherwise keep the server from closing.
      file.closeAllConnections();
      file.close();
    });
    const bus = await SessionBus.start();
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
    // A signal sent before this point could find no download to cut off, and the checks below
    // would then say nothing about one.
    await until('the partial file', () => existsSync(folder) && readdirSync(folder).length > 0);
    process.kill(app.pid, 'SIGHUP');
    // Awaited before the folder and the notices are read, since the app may still be clearing up
    // until it has exited.
    assert.equal(await app.exited, 0, app.output);
    assert.deepEqual(readdirSync(folder), []);
    assert.deepEqual(
      notices.received.map(({ summary, body }) => `${summary}: ${body}`),
      ['Download failed: big.bin: the app was closed'],
    );
  });
});

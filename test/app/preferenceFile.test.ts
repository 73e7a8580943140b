// The whole app with something other than a small regular file where its preference file belongs:
// the window and the site come up all the same, the filters are asked for, the load fails with a
// report that names what stands there, and the app still ends on SIGTERM.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { RunningApp, buildFor, removeBuild } from '../../tools/app/app';
import { AppsOnOneDisplay } from '../support/AppsOnOneDisplay';
import { SiteServer } from '../../tools/servers/SiteServer';
import { startupGets } from '../../tools/app/startupRequests';
import { send, TestServer } from '../../tools/servers/TestServer';
import { until, windowOf, windowShows } from '../../tools/display/screen';
import { appUser, giveTo } from '../../tools/app/testUser';

const colour = '#3c9a5f';

describe('a preference file that is no small regular file', { timeout: 180000 }, () => {
  const apps = AppsOnOneDisplay.forTests();
  let site: SiteServer;
  let api: TestServer;
  let build: string;

  before(async () => {
    site = await SiteServer.start({ '/': { colour } });
    api = await TestServer.start((_req, res) => send(res, '{"categories":[]}'));
    build = buildFor({ shopSiteUrl: site.url, shopApiUrl: api.url('/ocgr/api/') });
  });
  after(async () => {
    removeBuild(build);
    await api.close();
    await site.close();
  });

  /**
   * A data folder whose app folder is the app user's, with `make` putting something in the
   * preference file's place only afterwards: handing over a folder follows links, and must never
   * reach a device.
   */
  function dataHomeWith(make: (file: string) => void): string {
    const dataHome = mkdtempSync(join(tmpdir(), 'shop-client-special-'));
    apps.afterTest(() => rmSync(dataHome, { recursive: true, force: true }));
    chmodSync(dataHome, 0o755);
    const folder = join(dataHome, 'node');
    mkdirSync(folder);
    const user = appUser();
    if (user !== undefined) giveTo(user, folder);
    make(join(folder, 'preferences.json'));
    return dataHome;
  }

  const places: [name: string, make: (file: string) => void, report: string][] = [
    [
      'a named pipe with no writer',
      (file) => execFileSync('mkfifo', ['-m', '0644', file]),
      'is a named pipe',
    ],
    ['a link to /dev/zero', (file) => symlinkSync('/dev/zero', file), 'is a character device'],
    [
      'a sparse file of 2 GiB',
      (file) => {
        writeFileSync(file, '');
        truncateSync(file, 2 * 1024 ** 3);
      },
      'is larger than the limit of 1 MiB',
    ],
  ];
  for (const [name, make, report] of places) {
    it(`shows the site with ${name} in the file's place`, async () => {
      api.reset();
      const app = RunningApp.start(build, { ...apps.display.env(), XDG_DATA_HOME: dataHomeWith(make) });
      apps.afterTest(() => app.stop());
      await windowShows(apps.display.name, await windowOf(apps.display.name, app.pid), colour, 'the site');
      // Nothing could be read, so nothing is logged in: the start-up's GETs only.
      await until('the start-up requests', () => api.received.length === startupGets);
      await until('the report', () => app.output.includes(report));
      assert.match(
        app.output,
        /uncaught error: PreferenceFileError: The preference file \S+preferences\.json /,
      );
      process.kill(app.pid, 'SIGTERM');
      assert.equal(await app.exited, 0, app.output);
    });
  }
});

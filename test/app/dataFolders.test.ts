// Where the site's data goes: the app's own data and cache folders, by the preference file's rule.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { RunningApp, buildFor, newHome, removeBuild } from '../../tools/app/app';
import { AppsOnOneDisplay } from '../support/AppsOnOneDisplay';
import { SiteServer } from '../../tools/servers/SiteServer';
import { until, windowOf, windowShows } from '../../tools/display/screen';

/**
 * One build of the app, aimed at a one-page site that sets a cookie, is launched afresh by each
 * test with its own environment. `showSite` returns once the page's colour is in the window, so a
 * test then has only files on disk or the app's output to look at. The build and the site server
 * are shared by the suite, while homes and app processes belong to one test.
 */
const colour = '#2a7ab0';

describe("the site's data", { timeout: 120000 }, () => {
  const apps = AppsOnOneDisplay.forTests();
  let site: SiteServer;
  let build: string;

  before(async () => {
    // `max-age` makes the cookie persistent. A session cookie would give WebKit no reason to keep
    // it on disk, where the first test looks for it.
    site = await SiteServer.start({ '/': { colour, script: "document.cookie = 'seen=1; max-age=3600';" } });
    build = buildFor({ shopSiteUrl: site.url, shopApiUrl: 'http://127.0.0.1:9/ocgr/api/' });
  });
  after(async () => {
    removeBuild(build);
    await site.close();
  });

  async function showSite(env: NodeJS.ProcessEnv): Promise<RunningApp> {
    // The case's variables are spread last, so they win over the display's, even when the value is
    // `undefined`.
    const app = RunningApp.start(build, { ...apps.display.env(), ...env });
    apps.afterTest(() => app.stop());
    await windowShows(apps.display.name, await windowOf(apps.display.name, app.pid), colour, 'the site');
    return app;
  }

  it('goes into the app folders under XDG_DATA_HOME and XDG_CACHE_HOME, beside the preferences', async () => {
    const [data, cache] = [newHome(), newHome()];
    await showSite({ XDG_DATA_HOME: data, XDG_CACHE_HOME: cache });
    // The page can be painted before the cookie store is written, so the file is polled for.
    await until('the cookie on disk', () => existsSync(join(data, 'node', 'webkit', 'cookies.sqlite')));
    assert.ok(existsSync(join(data, 'node')), 'the preference folder');
    assert.ok(existsSync(join(cache, 'node', 'webkit')), "WebKit's cache folder");
  });

  // A plain file where a folder belongs would make WebKit's sandboxed helper die at launch.
  const blocked: [name: string, place: (data: string, cache: string) => string][] = [
    ['the app’s data folder', (data) => join(data, 'node')],
    ['WebKit’s data folder', (data) => join(data, 'node', 'webkit')],
    ['WebKit’s cache folder', (_data, cache) => join(cache, 'node', 'webkit')],
  ];
  for (const [name, place] of blocked) {
    it(`stays in memory with a plain file in the place of ${name}, says so, and the site shows`, async () => {
      const [data, cache] = [newHome(), newHome()];
      const file = place(data, cache);
      // Only the parent becomes a real folder: for WebKit's data folder, `node` is a directory and
      // `webkit` inside it the plain file.
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, 'not a folder');
      const app = await showSite({ XDG_DATA_HOME: data, XDG_CACHE_HOME: cache });
      const said = `shop-client: keeping the site's data in memory: the folder ${file} is a regular file, not a folder`;
      // Splitting on a text that occurs n times gives n + 1 pieces, so this demands exactly one
      // report.
      assert.equal(app.output.split(said).length - 1, 1, app.output);
      assert.ok(app.running, app.output);
    });
  }

  it('stays in memory without HOME, and the site shows all the same', async () => {
    const app = await showSite({ HOME: undefined });
    // The preferences find no folder either, and say so; the view, which found none, does not.
    await until('the report of the preferences', () => app.output.includes('"HOME" must be set'));
    assert.equal(app.output.split('"HOME" must be set').length - 1, 1, app.output);
    assert.ok(app.running, app.output);
  });
});

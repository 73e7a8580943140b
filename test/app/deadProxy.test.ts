// The whole app, built for an https shop, behind a proxy that is down or resets every tunnel: it
// stays up, says once for each API request which proxy failed it and how, and prints no stack. It also
// prints nothing at start that nobody explains (WebKit's line about taking over a signal).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { RunningApp, buildFor, removeBuild } from '../../tools/app/app';
import { startupGets } from '../../tools/app/startupRequests';
import { AppsOnOneDisplay } from '../support/AppsOnOneDisplay';
import { freePort } from '../../tools/servers/freePort';
import { TestProxy, throughProxy } from '../support/TestProxy';
import { until, windowOf } from '../../tools/display/screen';
import { skipWithoutTestCa } from '../../tools/servers/tls';

describe('behind a proxy that fails', { timeout: 120000, skip: skipWithoutTestCa() }, () => {
  const apps = AppsOnOneDisplay.forTests();
  let proxy: TestProxy;

  before(async () => (proxy = await TestProxy.start()));
  after(() => proxy.close());

  const cases = [
    { name: 'is down', mode: 'down', did: 'refused the connection' },
    { name: 'resets every tunnel', mode: 'reset', did: 'reset the connection' },
  ] as const;
  for (const { name, mode, did } of cases) {
    it(`keeps the app up when the proxy ${name}, and says so in one line`, async () => {
      proxy.mode = mode === 'down' ? 'forward' : mode;
      const at = mode === 'down' ? `http://127.0.0.1:${await freePort()}` : proxy.url;
      // Nothing listens on the shop's addresses: only a working proxy could reach anything.
      const site = `https://localhost:${await freePort()}`;
      const build = buildFor({ shopSiteUrl: site, shopApiUrl: `${site}/ocgr/api/` });
      const app = RunningApp.start(build, {
        ...apps.display.env(),
        ...throughProxy(at),
      });
      apps.afterTest(
        () => removeBuild(build),
        () => app.stop(),
      );
      await windowOf(apps.display.name, app.pid);
      const said = `shop-client: ProxyError: the proxy ${at} ${did} for ${new URL(site).host}`;
      const reports = (): number => app.output.split(said).length - 1;
      // No e-mail is stored: each of the start-up's GETs fails once, and nothing is tried again.
      await until(
        'a report of the proxy for each request',
        () => reports() >= startupGets || !app.running,
        30000,
      );
      assert.ok(app.running, app.output);
      // Ended, so that all it said is in: a report that came late would be counted too.
      process.kill(app.pid, 'SIGTERM');
      assert.equal(await app.exited, 0, app.output);
      assert.equal(reports(), startupGets, app.output);
      assert.doesNotMatch(app.output, /^\s+at /m, 'a stack was printed');
      assert.doesNotMatch(
        app.output,
        /uncaught error: ProxyError/,
        'an expected failure reported as uncaught',
      );
      assert.doesNotMatch(app.output, /Overriding existing handler for signal|invalid option/);
    });
  }
});

// The whole app behind a proxy, with a shop that only the proxy reaches: the site, the filters
// request and the login all go through it, for the demo build (plain http) and over TLS.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startupRequests } from '../../tools/app/startupRequests';
import { RunningApp, buildFor, newHome, removeBuild, writePreferences } from '../../tools/app/app';
import { AppsOnOneDisplay } from '../support/AppsOnOneDisplay';
import { freePort } from '../../tools/servers/freePort';
import { SiteServer } from '../../tools/servers/SiteServer';
import { send, TestServer } from '../../tools/servers/TestServer';
import { TestProxy, throughProxy } from '../support/TestProxy';
import { until, windowOf, windowShows } from '../../tools/display/screen';
import { skipWithoutTestCa, trustedServer } from '../../tools/servers/tls';

/**
 * Runs the built app once for http and once for https, with shop addresses that lead to the test
 * servers only through routes set on a proxy. Saved credentials make the app log in at start-up,
 * so the API sees GETs and a POST. What the API received is then compared with what the proxy
 * recorded, in a form that depends on the scheme. Both runs share the proxy and the display, while
 * each has its own servers, ports, build and data folder.
 */
const colour = '#8a4fc1';
const filtersTarget = '/ocgr/api/?action=category&subaction=filters';

describe('behind the desktop’s proxy', { timeout: 180000 }, () => {
  const apps = AppsOnOneDisplay.forTests();
  let proxy: TestProxy;
  const servers: { close(): Promise<void> }[] = [];

  before(async () => (proxy = await TestProxy.start()));
  after(async () => {
    await proxy.close();
    await Promise.all(servers.map((server) => server.close()));
  });

  const cases = [
    { name: 'the demo build, plain http', scheme: 'http', host: '127.0.0.1', skip: false as string | false },
    { name: 'a build for an https shop', scheme: 'https', host: 'localhost', skip: skipWithoutTestCa() },
  ] as const;
  // `skip` is false or a string; node:test skips on a string and reports it as the reason, so
  // without the test CA the http case still runs.
  for (const { name, scheme, host, skip } of cases) {
    it(`sends the site, the filters request and the login through it, for ${name}`, { skip }, async () => {
      const tls = scheme === 'https' ? trustedServer() : undefined;
      const site = await SiteServer.start({ '/': { colour } }, tls);
      // One handler plays both roles by method: a GET gets an empty filter list, anything else a
      // successful login as customer 7.
      const api = await TestServer.start(
        (req, res) =>
          send(res, req.method === 'GET' ? '{"filters":[]}' : '{"error_number":0,"customer":{"id":7}}'),
        tls,
      );
      // Kept for the suite's `after`, which closes them once the proxy has closed.
      servers.push(site, api);
      // Addresses on which nothing listens: only the proxy knows where they lead.
      const [sitePort, apiPort] = [await freePort(), await freePort()];
      // The route's key is the address built into the app, its value the host and port where the
      // server really listens.
      proxy.route(`${host}:${sitePort}`, new URL(site.url).host);
      proxy.route(`${host}:${apiPort}`, new URL(api.origin).host);
      const siteUrl = `${scheme}://${host}:${sitePort}`;
      const apiUrl = `${siteUrl.replace(String(sitePort), String(apiPort))}/ocgr/api/`;
      const build = buildFor({ shopSiteUrl: siteUrl, shopApiUrl: apiUrl });
      const dataHome = newHome();
      // Must be written before the app starts, since the login expected among the start-up
      // requests needs these credentials.
      writePreferences(dataHome, { 'shopapp.email': 'a@shop.test', 'shopapp.password': 'pw' });
      const app = RunningApp.start(build, {
        ...apps.display.env(),
        XDG_DATA_HOME: dataHome,
        ...throughProxy(proxy.url),
      });
      apps.afterTest(
        () => removeBuild(build),
        () => app.stop(),
      );

      await windowShows(apps.display.name, await windowOf(apps.display.name, app.pid), colour, 'the site');
      const all = startupRequests(true);
      // The wait is for an exact count, so a surplus request makes it time out as a missing one
      // does.
      await until('the start-up requests', () => api.received.length === all, 30000);
      const reached = api.received.map((r) => `${r.method} ${r.target}`);
      for (const line of [`GET ${filtersTarget}`, 'POST /ocgr/api/'])
        assert.ok(reached.includes(line), `${line} reached the API: ${reached.join(', ')}`);
      // The set answers whether a line was carried at all; it drops repeats, so the count of
      // tunnels below uses the list itself.
      const carried = new Set(proxy.carried);
      if (scheme === 'http') {
        // Over plain http a proxy is asked for the absolute URL, so each request the API received
        // can be looked up by method and full address.
        const apiOrigin = new URL(apiUrl).origin;
        for (const line of [
          `GET ${siteUrl}/`,
          ...api.received.map((r) => `${r.method} ${apiOrigin}${r.target}`),
        ])
          assert.ok(carried.has(line), `${line} went through the proxy: ${[...carried].join(', ')}`);
      } else {
        // Over TLS the proxy sees only CONNECT with host and port, not the requests inside. For
        // the site one tunnel is enough; for the API there must be exactly one per start-up
        // request.
        assert.ok(carried.has(`CONNECT ${host}:${sitePort}`), [...carried].join(', '));
        assert.equal(proxy.carried.filter((line) => line === `CONNECT ${host}:${apiPort}`).length, all);
      }
      assert.ok(app.running, app.output);
      assert.doesNotMatch(app.output, /uncaught error/);
    });
  }
});

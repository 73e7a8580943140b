// An https shop behind a proxy that breaks TLS inside its tunnel (cuts the handshake, or lets through
// something that is not TLS): the site is loaded again by itself, as for a shop that cannot be
// reached, once the proxy works again.
import { after, before, describe, it } from 'node:test';
import { RunningApp, buildFor, removeBuild } from '../../tools/app/app';
import { AppsOnOneDisplay } from '../support/AppsOnOneDisplay';
import { freePort } from '../../tools/servers/freePort';
import { SiteServer } from '../../tools/servers/SiteServer';
import { TestProxy, throughProxy } from '../support/TestProxy';
import { until, windowOf, windowShows } from '../../tools/display/screen';
import { skipWithoutTestCa, trustedServer } from '../../tools/servers/tls';

const colour = '#8a4fc1';

describe(
  'behind a proxy that breaks TLS in its tunnel',
  { timeout: 120000, skip: skipWithoutTestCa() },
  () => {
    const apps = AppsOnOneDisplay.forTests();
    let proxy: TestProxy;
    let site: SiteServer;

    before(async () => {
      proxy = await TestProxy.start();
      site = await SiteServer.start({ '/': { colour } }, trustedServer());
    });
    after(async () => {
      await proxy.close();
      await site.close();
    });

    for (const mode of ['cutTls', 'notTls'] as const) {
      it(`loads the site again by itself once the proxy works, after it ${mode === 'cutTls' ? 'cut the handshake' : 'sent what is not TLS'}`, async () => {
        proxy.mode = mode;
        // An address on which nothing listens: only the proxy knows where it leads.
        const port = await freePort();
        proxy.route(`localhost:${port}`, new URL(site.url).host);
        const build = buildFor({
          shopSiteUrl: `https://localhost:${port}`,
          shopApiUrl: `https://localhost:${port}/ocgr/api/`,
          timings: { firstRetryWait: 100, longestRetryWait: 400 },
        });
        const app = RunningApp.start(build, {
          ...apps.display.env(),
          ...throughProxy(proxy.url),
        });
        apps.afterTest(
          () => removeBuild(build),
          () => app.stop(),
          () => void (proxy.mode = 'forward'),
        );
        const window = await windowOf(apps.display.name, app.pid);
        const tunnel = `CONNECT localhost:${port}`;
        const before = proxy.carried.length;
        // The site's tunnel has failed at least once, then the proxy works again.
        await until(
          'the failed tunnel',
          () => proxy.carried.slice(before).filter((line) => line === tunnel).length >= 2,
        );
        proxy.mode = 'forward';
        await windowShows(apps.display.name, window, colour, 'the site');
      });
    }
  },
);

// Loading the site: over HTTPS only with a certificate the system trusts, and the engine's own error
// page where the site cannot be reached.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import { RunningApp, buildFor, removeBuild } from '../support/app';
import { SiteServer } from '../support/SiteServer';
import { VirtualDisplay } from '../support/VirtualDisplay';
import { hexColour, shareOf, textOnWhite, until, windowOf, windowShows } from '../support/screen';
import { testCaTrusted, trustedServer, untrustedServer } from '../support/tls';

const colour = '#2a7ab0';
const api = 'https://127.0.0.1:9/ocgr/api/';

describe('loading the site', { timeout: 120000 }, () => {
  let display: VirtualDisplay;
  const cleanups: (() => Promise<void> | void)[] = [];

  before(async () => (display = await VirtualDisplay.start()));
  // Every window opens at the same place: each test's app must be gone before the next one looks.
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });
  after(() => display.stop());

  async function openApp(site: { url: string }) {
    const build = buildFor({ shopSiteUrl: site.url, shopApiUrl: api });
    const app = RunningApp.start(build, display.env());
    cleanups.push(
      () => removeBuild(build),
      () => app.stop(),
    );
    const window = await windowOf(display.name, app.pid);
    return { app, window };
  }

  const errorPage = (window: string) => textOnWhite(display.name, window, 'the engine’s error page');

  it('does not load from a server whose certificate comes from an untrusted CA', async () => {
    const site = await SiteServer.start({ '/': { colour } }, untrustedServer());
    cleanups.push(() => site.close());
    const { app, window } = await openApp(site);
    await until('the refused handshake', () => site.tlsFailures > 0);
    const shown = await errorPage(window);
    assert.equal(shareOf(shown, hexColour(colour)), 0, 'the site must not show');
    assert.deepEqual(site.requests, []);
    assert.ok(app.running, app.output);
  });

  it(
    'loads from a server whose CA the system trusts',
    { skip: !testCaTrusted() && 'the test CA is not trusted (run npm test as root)' },
    async () => {
      const site = await SiteServer.start({ '/': { colour } }, trustedServer());
      cleanups.push(() => site.close());
      const { window } = await openApp(site);
      await windowShows(display.name, window, colour, 'the site');
    },
  );

  it('shows the engine’s error page when the site cannot be reached, and stays up', async () => {
    const closed = await SiteServer.start({});
    await closed.close();
    const { app, window } = await openApp(closed);
    await errorPage(window);
    assert.ok(app.running, app.output);
  });
});

// The browser view over HTTPS: a certificate the system does not trust never shows the site.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { RunningApp, buildFor, removeBuild } from '../support/app';
import { SiteServer } from '../support/SiteServer';
import { VirtualDisplay } from '../support/VirtualDisplay';
import { capture, geometryOf, hexColour, shareOf, until, waitFor, windowOf } from '../support/screen';
import { testCaTrusted, trustedServer, untrustedServer } from '../support/tls';

/**
 * The one page both servers serve is filled with this colour, so its share of a capture tells how
 * much of the site is on screen.
 */
const colour = '#2a7ab0';
/**
 * No test here starts a server at this address or checks a request to it; the build only needs an
 * https API address beside the site's.
 */
const api = 'https://127.0.0.1:9/ocgr/api/';

describe('the site over HTTPS', { timeout: 120000 }, () => {
  let display: VirtualDisplay;
  // Both tests add to this list and it is emptied once, after the last of them, so the first app
  // may still be running while the second is tested. Each window is therefore looked up by its
  // app's pid.
  const cleanups: (() => Promise<void> | void)[] = [];

  before(async () => (display = await VirtualDisplay.start()));
  after(async () => {
    // Reverse order stops an app before its build is removed and before the site it talks to is
    // closed. The display goes last, since the apps draw on it.
    for (const cleanup of cleanups.reverse()) await cleanup();
    await display.stop();
  });

  async function openApp(site: SiteServer) {
    const build = buildFor({ shopSiteUrl: site.url, shopApiUrl: api });
    const app = RunningApp.start(build, display.env());
    cleanups.push(
      () => removeBuild(build),
      () => app.stop(),
    );
    const window = await windowOf(display.name, app.pid);
    return { app, window };
  }

  it('does not load from a server whose certificate comes from an untrusted CA', async () => {
    const site = await SiteServer.start({ '/': { colour } }, untrustedServer());
    cleanups.push(() => site.close());
    const { app, window } = await openApp(site);
    // Without a counted TLS failure, an app that never tried to connect would pass the checks
    // below as well.
    await until('the refused handshake', () => site.tlsFailures > 0);
    // Long enough for the engine to report the failed load and show its own error page.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const shown = await capture(display.name, await geometryOf(display.name, window));
    assert.equal(shareOf(shown, hexColour(colour)), 0, 'the site must not show');
    // The handshake failed before any HTTP was exchanged, so the site must have recorded no
    // request at all.
    assert.deepEqual(site.requests, []);
    // Refusing the certificate must not end the app; its output is quoted if it did.
    assert.ok(app.running, app.output);
  });

  // The skip option is false when the CA is trusted, which runs the test; otherwise it is the text
  // given as the reason for skipping.
  it(
    'loads from a server whose CA the system trusts',
    { skip: !testCaTrusted() && 'the test CA is not trusted (run npm test as root)' },
    async () => {
      const site = await SiteServer.start({ '/': { colour } }, trustedServer());
      cleanups.push(() => site.close());
      const { window } = await openApp(site);
      // A share of exactly 1 means the colour fills the whole window; until then the callback
      // gives undefined and the wait goes on.
      await waitFor('the site', async () =>
        shareOf(await capture(display.name, await geometryOf(display.name, window)), hexColour(colour)) === 1
          ? true
          : undefined,
      );
    },
  );
});

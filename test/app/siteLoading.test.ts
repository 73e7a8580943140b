// Loading the site: over HTTPS only with a certificate the system trusts, and the engine's own error
// page where the site cannot be reached.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { AppsOnOneDisplay } from '../support/AppsOnOneDisplay';
import { SiteServer } from '../../tools/servers/SiteServer';
import { hexColour, shareOf, textOnWhite, until, windowShows } from '../../tools/display/screen';
import { skipWithoutTestCa, trustedServer, untrustedServer } from '../../tools/servers/tls';

const colour = '#2a7ab0';
const api = 'https://127.0.0.1:9/ocgr/api/';

describe('loading the site', { timeout: 120000 }, () => {
  const apps = AppsOnOneDisplay.forTests();
  // Only the URL is needed, so a server that has already been closed can be passed as well.
  const openApp = (site: { url: string }) => apps.open(site, api);

  const errorPage = (window: string) => textOnWhite(apps.display.name, window, 'the engine’s error page');

  it('does not load from a server whose certificate comes from an untrusted CA', async () => {
    const site = await SiteServer.start({ '/': { colour } }, untrustedServer());
    apps.afterTest(() => site.close());
    const { app, window } = await openApp(site);
    // The failed handshake shows that the app did reach this server, so the error page that
    // follows comes from the refused certificate and not from a site that was never tried.
    await until('the refused handshake', () => site.tlsFailures > 0);
    const shown = await errorPage(window);
    // A share of 0 means that not one pixel has the site's colour.
    assert.equal(shareOf(shown, hexColour(colour)), 0, 'the site must not show');
    // TLS fails before any HTTP is sent, so the server must not have seen even a request line.
    assert.deepEqual(site.requests, []);
    assert.ok(app.running, app.output);
  });

  // Skipped where the test CA is not available to the system, since the certificate would then be
  // refused as in the test above.
  it('loads from a server whose CA the system trusts', { skip: skipWithoutTestCa() }, async () => {
    const site = await SiteServer.start({ '/': { colour } }, trustedServer());
    apps.afterTest(() => site.close());
    const { window } = await openApp(site);
    await windowShows(apps.display.name, window, colour, 'the site');
  });

  it('shows the engine’s error page when the site cannot be reached, and stays up', async () => {
    // Starting a server and closing it again yields a well-formed URL with a port on which nothing
    // listens any more.
    const closed = await SiteServer.start({});
    await closed.close();
    const { app, window } = await openApp(closed);
    await errorPage(window);
    // The failed load must end in an error page, not in the end of the app.
    assert.ok(app.running, app.output);
  });
});

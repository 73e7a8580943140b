// The real app on Wayland: a headless weston whose desktop shell makes GTK draw the window's own
// title bar and shadow, as GNOME and KDE do. Watched through weston's screenshots and the app's
// own protocol log, since X11's tools see nothing here.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import { startupGets, startupRequests } from '../../tools/app/startupRequests';
import { RunningApp, buildFor, newHome, removeBuild, writePreferences } from '../../tools/app/app';
import { SiteServer } from '../../tools/servers/SiteServer';
import { TestServer, send } from '../../tools/servers/TestServer';
import { WaylandDisplay } from '../../tools/display/WaylandDisplay';
import { boxOf, hexColour, until, waitFor, white } from '../../tools/display/screen';
import { skipWithoutTestCa, trustedServer } from '../../tools/servers/tls';

const colour = '#2a7ab0';
const siteColour = hexColour(colour);
// Weston keeps a closed window on screen for a few hundred milliseconds after its client has gone,
// so each test's site has a colour of its own: the last test's window must not pass for this one's.
const secureColour = '#b0602a';
const api = 'http://127.0.0.1:9/ocgr/api/';

describe('the window on Wayland', { timeout: 180000 }, () => {
  const cleanups: (() => Promise<void> | void)[] = [];
  let display: WaylandDisplay;
  let site: SiteServer;

  before(async () => {
    display = await WaylandDisplay.start(1600, 1000);
    site = await SiteServer.start({ '/': { colour } });
  });
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });
  after(async () => {
    await site.close();
    await display.stop();
  });

  function startApp(on: WaylandDisplay, siteUrl: string, apiUrl = api, env: NodeJS.ProcessEnv = {}) {
    const build = buildFor({ shopSiteUrl: siteUrl, shopApiUrl: apiUrl });
    const app = RunningApp.start(build, { ...on.env(), ...env });
    cleanups.push(
      () => removeBuild(build),
      () => app.stop(),
    );
    return app;
  }

  /** Waits until `wanted` fills a rectangle of `width` × `height` exactly, and nothing outside it. */
  const covers = (on: WaylandDisplay, wanted: typeof white, width: number, height: number, what: string) =>
    waitFor(what, async () => {
      const box = boxOf(await on.capture(), wanted);
      return box.filled === 1 && box.width === width && box.height === height ? box : undefined;
    });

  it('is white until the first load, then shows the site over exactly the placeholder, below its own title bar', async () => {
    const release = site.hold('/');
    const app = startApp(display, site.url);
    await until('the view’s request', () => site.requests.includes('/'));
    await new Promise((resolve) => setTimeout(resolve, 500));
    const placeholder = await covers(display, white, 1280, 800, 'the white placeholder');
    release();
    const shown = await covers(display, siteColour, 1280, 800, 'the site over the whole placeholder');
    assert.deepEqual([shown.x, shown.y], [placeholder.x, placeholder.y]);
    // Below the window's own title bar, which lies inside the toplevel but outside the layer.
    assert.ok(shown.y > 40, `the site starts at ${shown.y}`);
    assert.ok(app.running, app.output);
  });

  it(
    'loads the site over HTTPS, sends the start-up requests, calls itself by its id, and closes on SIGTERM',
    { skip: skipWithoutTestCa() },
    async () => {
      const secureSite = await SiteServer.start({ '/': { colour: secureColour } }, trustedServer());
      const shop = await TestServer.start(
        (req, res) =>
          send(
            res,
            JSON.stringify(
              req.method === 'GET' ? { categories: [] } : { error_number: 0, customer: { id: 1 } },
            ),
          ),
        trustedServer(),
      );
      const dataHome = newHome();
      writePreferences(dataHome, { 'shopapp.email': 'a@shop.test', 'shopapp.password': 'pw' });
      cleanups.push(
        () => secureSite.close(),
        () => shop.close(),
      );
      const app = startApp(display, secureSite.url, shop.url('/ocgr/api/'), {
        XDG_DATA_HOME: dataHome,
        WAYLAND_DEBUG: 'client',
      });
      await covers(display, hexColour(secureColour), 1280, 800, 'the site');
      await until('the start-up requests', () => shop.received.length === startupRequests(true));
      // The GETs and the login go independently: any may arrive first.
      assert.deepEqual(shop.received.map((r) => r.method).sort(), [
        ...Array<string>(startupGets).fill('GET'),
        'POST',
      ]);
      // The protocol log is long: a failure quotes only the app's own messages.
      const messages = () =>
        app.output
          .split('\n')
          .filter((line) => !line.startsWith('['))
          .join('\n');
      assert.ok(
        /xdg_toplevel@\d+\.set_app_id\("com\.example\.ShopClient"\)/.test(app.output),
        `no set_app_id in the protocol log; the app said: ${messages()}`,
      );
      process.kill(app.pid, 'SIGTERM');
      assert.equal(await app.exited, 0, messages());
    },
  );
});

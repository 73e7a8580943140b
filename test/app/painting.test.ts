// Every way the engine may paint shows the site, on X11 and on Wayland: the app's own choice (on
// this kind of machine, without a GPU: no compositing), and WebKit's own switches either way, which
// win over the app's choice. The app says in one line how it paints.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import { RunningApp, buildFor, removeBuild } from '../../tools/app/app';
import { SiteServer } from '../../tools/servers/SiteServer';
import { VirtualDisplay } from '../../tools/display/VirtualDisplay';
import { WaylandDisplay } from '../../tools/display/WaylandDisplay';
import {
  boxOf,
  capture,
  geometryOf,
  hexColour,
  shareOf,
  until,
  waitFor,
  white,
  windowOf,
  windowShows,
} from '../../tools/display/screen';

const api = 'http://127.0.0.1:9/ocgr/api/';

/** [how it paints, WebKit's switches for the app, the app's line about it] */
const modes: [string, NodeJS.ProcessEnv, RegExp][] = [
  [
    "the app's choice",
    {},
    /^shop-client: painting (without compositing: no GPU render node|the engine's default way)/m,
  ],
  [
    'WEBKIT_DISABLE_COMPOSITING_MODE=1',
    { WEBKIT_DISABLE_COMPOSITING_MODE: '1' },
    /^shop-client: painting without compositing, as WEBKIT_DISABLE_COMPOSITING_MODE asks$/m,
  ],
  [
    'WEBKIT_FORCE_COMPOSITING_MODE=1',
    { WEBKIT_FORCE_COMPOSITING_MODE: '1' },
    /^shop-client: painting with compositing, as WEBKIT_FORCE_COMPOSITING_MODE asks$/m,
  ],
];

describe('painting the site', { timeout: 240000 }, () => {
  const cleanups: (() => Promise<void> | void)[] = [];
  let x11: VirtualDisplay;
  let wayland: WaylandDisplay;

  before(async () => {
    [x11, wayland] = await Promise.all([VirtualDisplay.start(), WaylandDisplay.start(1600, 1000)]);
  });
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });
  after(async () => {
    await wayland.stop();
    await x11.stop();
  });

  /** A site of `colour`, its page held back until `release`, and the app built for it, started with `env`. */
  async function start(colour: string, env: NodeJS.ProcessEnv) {
    const site = await SiteServer.start({ '/': { colour } });
    const release = site.hold('/');
    const build = buildFor({ shopSiteUrl: site.url, shopApiUrl: api });
    const app = RunningApp.start(build, env);
    cleanups.push(
      () => site.close(),
      () => removeBuild(build),
      () => app.stop(),
    );
    return { site, app, release };
  }

  // Each run's site has a colour of its own: weston keeps a closed window on screen for a moment.
  const colours = ['#2a7ab0', '#b0602a', '#3a9a4a'];

  for (const [index, [mode, switches, line]] of modes.entries()) {
    const colour = colours[index]!;

    it(`on X11, ${mode}: white until the first load, then the site over the whole window`, async () => {
      const { site, app, release } = await start(colour, { ...x11.env(), ...switches });
      const window = await windowOf(x11.name, app.pid);
      await until('the view’s request', () => site.requests.includes('/'));
      await new Promise((resolve) => setTimeout(resolve, 300));
      const geometry = await geometryOf(x11.name, window);
      assert.equal(shareOf(await capture(x11.name, geometry), white), 1, 'only white before the first load');
      release();
      await windowShows(x11.name, window, hexColour(colour), 'the site over the whole window');
      assert.match(app.output, line);
    });

    it(`on Wayland, ${mode}: the site over exactly the placeholder`, async () => {
      const { app, release } = await start(colour, { ...wayland.env(), ...switches });
      release();
      await waitFor('the site over the placeholder', async () => {
        const box = boxOf(await wayland.capture(), hexColour(colour));
        return box.filled === 1 && box.width === 1280 && box.height === 800 ? box : undefined;
      });
      assert.match(app.output, line);
    });
  }
});

// The app in a window of its own display, built for a local site: what most window tests start from.
import assert from 'node:assert/strict';
import { RunningApp, buildFor, removeBuild } from '../../tools/app/app';
import type { BuildTimings } from '../../tools/build/shopSettings';
import { SiteServer, type SitePage } from '../../tools/servers/SiteServer';
import { VirtualDisplay } from '../../tools/display/VirtualDisplay';
import { windowOf } from '../../tools/display/screen';

/** The shop API's answer to every call: these tests look at the site alone. */
const apiPages: Record<string, SitePage> = {
  '/ocgr/api/': { colour: '', reply: { headers: { 'Content-Type': 'application/json' }, content: '{}' } },
};

export interface SiteWindowOptions {
  /** The app's home directory; a new, empty one unless given. */
  readonly home?: string;
  /** Runs once the site is up, before the app starts: to hold back a page, or fill in pages that name the site's address. */
  readonly beforeStart?: (site: SiteServer) => void | Promise<void>;
  /** Timings and limits in place of the shipped ones. */
  readonly timings?: BuildTimings;
}

export class SiteWindow {
  private constructor(
    readonly display: VirtualDisplay,
    readonly site: SiteServer,
    private readonly api: SiteServer,
    private readonly build: string,
    readonly app: RunningApp,
    /** The app's window, once it is mapped. */
    readonly window: string,
  ) {}

  /** Starts a display, a site with `pages`, and the app for that site; `env` adds to the app's environment. */
  static async open(
    pages: Record<string, SitePage>,
    env: NodeJS.ProcessEnv = {},
    options: SiteWindowOptions = {},
  ): Promise<SiteWindow> {
    const display = await VirtualDisplay.start();
    const site = await SiteServer.start(pages);
    await options.beforeStart?.(site);
    const api = await SiteServer.start(apiPages);
    const build = buildFor({
      shopSiteUrl: site.url,
      shopApiUrl: `${api.url}/ocgr/api/`,
      timings: options.timings,
    });
    const app = RunningApp.start(build, { ...display.env(), ...env }, options.home);
    return new SiteWindow(display, site, api, build, app, await windowOf(display.name, app.pid));
  }

  /** Ends the app and what it ran against; fails if the app reported an uncaught error, or GLib warned. */
  async close(): Promise<void> {
    await this.app.stop();
    await this.site.close();
    await this.api.close();
    await this.display.stop();
    removeBuild(this.build);
    assert.deepEqual(this.app.uncaughtErrors, [], 'the app reported an uncaught error');
    assert.deepEqual(this.app.glibWarnings, [], 'GLib warned on stderr during the run');
  }
}

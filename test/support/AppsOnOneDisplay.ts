// Window tests that start one app after another on one virtual display.
import { after, afterEach, before } from 'node:test';
import { RunningApp, buildFor, removeBuild } from '../../tools/app/app';
import type { BuildTimings } from '../../tools/build/shopSettings';
import { VirtualDisplay } from '../../tools/display/VirtualDisplay';
import { windowOf } from '../../tools/display/screen';

type Cleanup = () => Promise<void> | void;

export class AppsOnOneDisplay {
  private shown: VirtualDisplay | undefined;
  private readonly cleanups: Cleanup[] = [];

  private constructor() {}

  /** Starts the display before the enclosing describe block's tests and ends what each test left after it. */
  static forTests(): AppsOnOneDisplay {
    const apps = new AppsOnOneDisplay();
    before(async () => (apps.shown = await VirtualDisplay.start()));
    // Every window opens at the same place: each test's app must be gone before the next one looks.
    afterEach(async () => {
      for (const cleanup of apps.cleanups.splice(0).reverse()) await cleanup();
    });
    after(() => apps.display.stop());
    return apps;
  }

  get display(): VirtualDisplay {
    if (this.shown === undefined) throw new Error('The display starts before the tests');
    return this.shown;
  }

  /** Runs `cleanups` when the current test is over, in reverse order, before those added earlier. */
  afterTest(...cleanups: Cleanup[]): void {
    this.cleanups.push(...cleanups);
  }

  /**
   * Starts the app built for `site` and `api`, with `timings` in place of the shipped ones, ended
   * after the test; resolves with its window.
   */
  async open(
    site: { url: string },
    api: string,
    timings?: BuildTimings,
  ): Promise<{ app: RunningApp; window: string }> {
    const build = buildFor({ shopSiteUrl: site.url, shopApiUrl: api, timings });
    const app = RunningApp.start(build, this.display.env({}));
    this.afterTest(
      () => removeBuild(build),
      () => app.stop(),
    );
    return { app, window: await windowOf(this.display.name, app.pid) };
  }
}

// How the app begins and ends as a process: closed from outside, launched twice, failing to build
// or to close its window, and started where WebKit's sandbox cannot run.
import assert from 'node:assert/strict';
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { RunningApp, buildFor, removeBuild } from '../../tools/app/app';
import { alive, childrenOf } from '../../tools/app/processes';
import { AppsOnOneDisplay } from '../support/AppsOnOneDisplay';
import { SiteServer } from '../../tools/servers/SiteServer';
import { appUser, giveTo } from '../../tools/app/testUser';
import { withoutUserNamespaces } from '../support/withoutUserNamespaces';
import { closeWindow, until, waitFor, white, windowOf, windowShows } from '../../tools/display/screen';

/**
 * Runs the built app as a child process and judges it by its exit code, its output and the windows
 * found for its process id. One site and one build serve all the tests, while each test starts its
 * own apps through start, which leaves stopping them to the clean-up after that test. The
 * failing-page tests run a second entry file inside the same build. The sandbox tests run the app
 * below a wrapper, so there the window belongs to a child of the process that was started.
 */
const run = promisify(execFile);
const colour = '#2a7ab0';
const api = 'http://127.0.0.1:9/ocgr/api/';

// A root like main()'s whose one page fails where BROKEN_AT says: in its first layout, or when removed.
const brokenEntry = `
const { startApp } = require('./main');
const { AppState } = require('./helpers/AppState');
const { ApplicationRoot } = require('./platform/ui/pages/ApplicationRoot');
const { plainArea } = require('./platform/ui/layout/Layout');
const { Page } = require('./platform/ui/pages/Page');
const { PageState } = require('./platform/ui/pages/PageState');
const { StoreHolder } = require('./platform/ui/store/StoreHolder');
const at = process.env.BROKEN_AT;
class BrokenState extends PageState {
  layout() { if (at === 'build') throw new Error('the page cannot be laid out'); return plainArea('#ffffff'); }
  removed() { if (at === 'close') throw new Error('the page cannot be removed'); }
}
class BrokenPage extends Page { createState() { return new BrokenState(); } }
const root = new ApplicationRoot({ homePage: new BrokenPage() });
startApp((toolkit) => toolkit.run(new StoreHolder(AppState, () => new AppState(), root)));
`;

describe('the app as a process', { timeout: 180000 }, () => {
  const apps = AppsOnOneDisplay.forTests();
  let site: SiteServer;
  let build: string;

  before(async () => {
    site = await SiteServer.start({ '/': { colour } });
    build = buildFor({ shopSiteUrl: site.url, shopApiUrl: api });
    // Written into the build folder because its relative requires, such as ./main, resolve from
    // where the file lies.
    writeFileSync(join(build, 'broken.js'), brokenEntry);
  });
  after(async () => {
    removeBuild(build);
    await site.close();
  });

  // Lays env over the display's environment, so a test's own value wins. The stop is registered
  // straight after the start, so an assertion that fails later still leaves no app running for the
  // next test.
  function start(env: NodeJS.ProcessEnv = {}, options: Parameters<typeof RunningApp.start>[3] = {}) {
    const app = RunningApp.start(build, { ...apps.display.env(), ...env }, undefined, options);
    apps.afterTest(() => app.stop());
    return app;
  }

  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    it(`closes its window on ${signal}, takes WebKit's processes with it, and exits 0`, async () => {
      const app = start();
      await windowShows(apps.display.name, await windowOf(apps.display.name, app.pid), colour, 'the site');
      // Read while the app still runs and after the site has shown: earlier the web processes
      // might not exist yet, and after the exit they would no longer be listed as the app's
      // children.
      const webKit = app.children();
      process.kill(app.pid, signal);
      // A process that the signal itself had killed would have no exit code, so 0 shows that the
      // app caught the signal and ended in its own way.
      assert.equal(await app.exited, 0, app.output);
      // The window's teardown disconnects every handler it made, and none twice.
      assert.deepEqual(app.glibWarnings, []);
      await until('WebKit’s processes to end', () => !webKit.some(alive), 10000);
    });
  }

  it('presents the running window at a second launch, which exits 0; without a session bus each runs alone', async () => {
    // Both launches get the address of this one bus, which is how the second finds the first. A
    // bus per test keeps apps of other tests from being found instead.
    const bus = await SessionBus.start();
    apps.afterTest(() => bus.stop());
    const first = start({ DBUS_SESSION_BUS_ADDRESS: bus.address });
    const window = await windowOf(apps.display.name, first.pid);
    await windowShows(apps.display.name, window, colour, 'the site');
    // Hidden behind the app's back, as a minimised window is; the second launch must bring it back.
    await run('xdotool', ['windowunmap', '--sync', window], { env: apps.display.env() });
    const second = start({ DBUS_SESSION_BUS_ADDRESS: bus.address });
    // Waiting for this exit first means that the window looked for next, by the first app's
    // process id, is seen after the second launch has done its work.
    assert.equal(await second.exited, 0, second.output);
    await windowShows(
      apps.display.name,
      await windowOf(apps.display.name, first.pid),
      colour,
      'the first window again',
    );
    assert.ok(first.running);

    // Started with no bus address passed while the first app is still up; it has to open a window
    // of its own and keep running rather than hand over and exit.
    const alone = start();
    await windowOf(apps.display.name, alone.pid);
    assert.ok(alone.running, alone.output);
  });

  it('reports an error in its first build and exits non-zero, with no window left behind', async () => {
    const app = start({ BROKEN_AT: 'build' }, { entry: 'broken.js' });
    assert.equal(await app.exited, 1, app.output);
    // The m flag lets ^ and $ match at line ends, so the message must fill a whole line but other
    // output may surround it.
    assert.match(app.output, /^shop-client: uncaught error: Error: the page cannot be laid out$/m);
  });

  it('reports an error while closing and exits non-zero once the window has gone', async () => {
    const app = start({ BROKEN_AT: 'close' }, { entry: 'broken.js' });
    const window = await windowOf(apps.display.name, app.pid);
    // With BROKEN_AT set to close the layout succeeds and gives a plain white area, so white means
    // that the page is up and its removal is still to come.
    await windowShows(apps.display.name, window, white, 'the page');
    await closeWindow(apps.display.name, window);
    assert.equal(await app.exited, 1, app.output);
    assert.match(app.output, /^shop-client: uncaught error: Error: the page cannot be removed$/m);
  });

  // The skip value is false when there is an app user, and otherwise the text that is reported as
  // the reason.
  describe(
    'where user namespaces are not permitted',
    { skip: appUser() === undefined && 'needs root' },
    () => {
      it('says so in one line and in a dialog, without WebKit aborting, and exits non-zero when it is dismissed', async () => {
        // The site is shared with the earlier tests, whose requests are already in the list, so
        // only a difference from this count tells of a page loaded here.
        const requestsBefore = site.requests.length;
        const wrapper = start({}, { through: withoutUserNamespaces });
        // The started process is the wrapper, so the app is its first child. Until that child
        // exists the lookup gives undefined, which keeps waitFor trying.
        const pid = await waitFor('the app under the wrapper', () =>
          Promise.resolve(childrenOf(wrapper.pid)[0]),
        );
        const dialog = await windowOf(apps.display.name, pid);
        const lines = () => wrapper.output.split('\n').filter((line) => line.includes('sandbox'));
        await until('the message', () => lines().length > 0);
        // The wait above ends at one or more lines; this demands exactly one, so a message printed
        // twice fails.
        assert.equal(lines().length, 1, wrapper.output);
        assert.match(
          lines()[0]!,
          /^shop-client: WebKit's sandbox cannot start: .*user namespaces.*\/etc\/apparmor\.d\/com\.example\.ShopClient.*WEBKIT_DISABLE_SANDBOX_THIS_IS_DANGEROUS=1$/,
        );
        assert.equal(site.requests.length, requestsBefore, 'no page is loaded without the sandbox');
        await closeWindow(apps.display.name, dialog);
        assert.equal(await wrapper.exited, 1, wrapper.output);
        assert.doesNotMatch(wrapper.output, /readPIDFromPeer/);
      });

      it('shows the site when WebKit’s own switch turns the sandbox off', async () => {
        const wrapper = start(
          { WEBKIT_DISABLE_SANDBOX_THIS_IS_DANGEROUS: '1' },
          { through: withoutUserNamespaces },
        );
        const pid = await waitFor('the app under the wrapper', () =>
          Promise.resolve(childrenOf(wrapper.pid)[0]),
        );
        await windowShows(apps.display.name, await windowOf(apps.display.name, pid), colour, 'the site');
      });
    },
  );
});

/**
 * Makes one attempt to remove the folder and tells whether it is gone, for until to repeat. With
 * force a folder that no longer exists counts as removed. The four codes listed mean "try again";
 * any other error is thrown, so that it surfaces at once instead of as a timeout.
 */
function removed(dir: string): boolean {
  try {
    rmSync(dir, { recursive: true, force: true });
    return true;
  } catch (error) {
    // Still mounted (EACCES), or unmounted while the removal was under way.
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EACCES' || code === 'EISDIR' || code === 'ENOTEMPTY' || code === 'EBUSY') return false;
    throw error;
  }
}

/** A D-Bus session bus of its own, run as the app's user, so that two launches can find each other. */
class SessionBus {
  private constructor(
    private readonly daemon: ChildProcess,
    private readonly dir: string,
    readonly address: string,
  ) {}

  /**
   * Starts the daemon in a new folder that holds its socket, and returns only once the bus can be
   * reached, so callers may pass on the address immediately.
   */
  static async start(): Promise<SessionBus> {
    const dir = mkdtempSync(join(tmpdir(), 'shop-client-bus-'));
    const user = appUser();
    // mkdtemp makes a folder that only its creator may enter, so without this the daemon, running
    // as the app's user, could not create its socket there.
    if (user !== undefined) giveTo(user, dir);
    const address = `unix:path=${join(dir, 'bus')}`;
    // With --nofork the daemon stays the very process spawned here, so its exit can be watched and
    // stop can signal it.
    const daemon = spawn(
      'dbus-daemon',
      ['--session', '--nofork', `--address=${address}`, '--print-address'],
      {
        // What the bus starts on demand (accessibility, portals) gets a home of the app's user.
        env: { PATH: process.env['PATH'], HOME: dir, XDG_RUNTIME_DIR: dir },
        stdio: ['ignore', 'pipe', 'ignore'],
        ...(user && { uid: user.uid, gid: user.gid }),
      },
    );
    // The first output is the address the daemon prints, which serves as the sign that it is
    // ready. If it exits before that, the start fails with its code; an exit after that rejects a
    // promise already settled and has no effect.
    await new Promise<void>((resolve, reject) => {
      daemon.stdout.once('data', () => resolve());
      daemon.once('exit', (code) => reject(new Error(`dbus-daemon ended with code ${code}`)));
    });
    return new SessionBus(daemon, dir, address);
  }

  async stop(): Promise<void> {
    if (this.daemon.exitCode === null) {
      // The listener is in place before the signal is sent, so the exit cannot slip by unseen.
      const exited = new Promise((resolve) => this.daemon.once('exit', resolve));
      this.daemon.kill('SIGTERM');
      await exited;
    }
    // The document portal that the bus started mounts itself in the folder as the app's user, and
    // until it has seen the bus go and unmounted, not even root may enter that mount.
    await until('the bus folder to come free', () => removed(this.dir), 10000);
  }
}

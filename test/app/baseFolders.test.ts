// The customer's base folders as real machines leave them: a plain file where one should be, or a
// folder this user cannot enter. WebKit's sandbox binds paths under each of them; the app must
// still show the site, say in one line what stands where, and leave nothing of its stand-ins.
import assert from 'node:assert/strict';
import { chmodSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { RunningApp, buildFor, newHome, removeBuild } from '../../tools/app/app';
import { appUser } from '../../tools/app/testUser';
import { AppsOnOneDisplay } from '../support/AppsOnOneDisplay';
import { SessionBus } from '../support/SessionBus';
import { SiteServer } from '../../tools/servers/SiteServer';
import { windowOf, windowShows } from '../../tools/display/screen';

const colour = '#2a7ab0';
const api = 'http://127.0.0.1:9/ocgr/api/';

interface Case {
  /** What the machine holds, made inside `home`: the environment to start the app with. */
  readonly make: (home: string) => NodeJS.ProcessEnv;
  /** The folder the app's line names, and how it names what stands there. */
  readonly named: (home: string) => string;
  readonly said: string;
  /** Root may enter any folder: such a case is no fault for root. */
  readonly userOnly?: boolean;
}

function plainFile(path: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, 'not a folder');
}

function fileAt(variable: string): Case {
  return {
    make: (home) => (plainFile(join(home, variable)), { [variable]: join(home, variable) }),
    named: (home) => join(home, variable),
    said: 'is a regular file, not a folder',
  };
}

function fileInHome(...place: string[]): Case {
  return {
    make: (home) => (plainFile(join(home, ...place)), {}),
    named: (home) => join(home, ...place),
    said: 'is a regular file, not a folder',
  };
}

const cases: Record<string, Case> = {
  'XDG_CACHE_HOME a plain file': fileAt('XDG_CACHE_HOME'),
  'XDG_DATA_HOME a plain file': fileAt('XDG_DATA_HOME'),
  'XDG_CONFIG_HOME a plain file': fileAt('XDG_CONFIG_HOME'),
  'XDG_RUNTIME_DIR a plain file': fileAt('XDG_RUNTIME_DIR'),
  '~/.cache a plain file': fileInHome('.cache'),
  '~/.config a plain file': fileInHome('.config'),
  '~/.local a plain file, above ~/.local/share': {
    make: (home) => (plainFile(join(home, '.local')), {}),
    named: (home) => join(home, '.local', 'share'),
    said: `lies under`,
  },
  'HOME a plain file': {
    make: (home) => (plainFile(join(home, 'home')), { HOME: join(home, 'home') }),
    named: (home) => join(home, 'home'),
    said: 'is a regular file, not a folder',
  },
  'XDG_CACHE_HOME a folder this user cannot enter': {
    make: (home) => {
      const folder = join(home, 'cache');
      mkdirSync(folder);
      chmodSync(folder, 0);
      return { XDG_CACHE_HOME: folder };
    },
    named: (home) => join(home, 'cache'),
    said: 'cannot be entered: permission denied (EACCES)',
    userOnly: true,
  },
};

describe("the customer's base folders", { timeout: 180000 }, () => {
  const apps = AppsOnOneDisplay.forTests();
  let site: SiteServer;
  let build: string;
  // As on a desktop: with a session bus, WebKit runs its bus proxies in sandboxes of their own too.
  let bus: SessionBus;

  before(async () => {
    bus = await SessionBus.start();
    site = await SiteServer.start({ '/': { colour } });
    build = buildFor({ shopSiteUrl: site.url, shopApiUrl: api });
  });
  after(async () => {
    removeBuild(build);
    await site.close();
    await bus.stop();
  });

  // As the user customers are, and as root, which WebKit's sandbox fails for just the same.
  const users: [who: string, through: Parameters<typeof RunningApp.run>[3]][] = [
    [appUser() === undefined ? 'this user' : 'the test user', undefined],
    ...(appUser() === undefined
      ? []
      : [['root', (command: string[]) => command] as [string, () => string[]]]),
  ];
  for (const [name, { make, named, said, userOnly }] of Object.entries(cases)) {
    for (const [who, through] of users) {
      if (userOnly === true && who === 'root') continue;
      it(`shows the site with ${name}, as ${who}, with one line naming the folder`, async () => {
        const home = newHome();
        const env = make(home);
        const app = RunningApp.start(build, bus.env({ ...apps.display.env(), ...env }), home, { through });
        apps.afterTest(() => app.stop());
        await windowShows(apps.display.name, await windowOf(apps.display.name, app.pid), colour, 'the site');
        // The app's own folders under it (the site's data, the preferences) may say what they do.
        const lines = app.output
          .split('\n')
          .filter(
            (line) => line.includes(`the folder ${named(home)} ${said}`) && line.includes('WebKit is given'),
          );
        assert.equal(lines.length, 1, app.output);
        const given = / WebKit is given (\S+) in its place for this run$/.exec(lines[0]!)?.[1];
        assert.ok(given !== undefined && existsSync(given), lines[0]);
        // Only an app that exits removes it: one killed after a failed check leaves it to the test.
        apps.afterTest(() => rmSync(dirname(given), { recursive: true, force: true }));
        assert.ok(app.running, app.output);
        process.kill(app.pid, 'SIGTERM');
        assert.equal(await app.exited, 0, app.output);
        assert.equal(existsSync(given), false, `${given} is removed at exit`);
      });
    }
  }
});

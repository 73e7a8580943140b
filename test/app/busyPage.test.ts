// A page whose script never lets go, when the app is closed: nothing of the app may outlive it.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { RunningApp, buildFor, removeBuild } from '../../tools/app/app';
import { alive, processTree, webProcessesOf } from '../../tools/app/processes';
import { AppsOnOneDisplay } from '../support/AppsOnOneDisplay';
import { SiteServer } from '../../tools/servers/SiteServer';
import { pressKeys, until, windowOf, windowShows } from '../../tools/display/screen';

const colour = '#2a7ab0';
const api = 'http://127.0.0.1:9/ocgr/api/';

/** The CPU time a process has used so far, in clock ticks. */
function cpuTicks(pid: number): number {
  try {
    // The fields after the command's name, which is in brackets and may hold spaces.
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return Number(fields[11]) + Number(fields[12]);
  } catch {
    return 0; // ended
  }
}

// Each page starts its endless work once the marker request has been answered, which the test holds
// back until the page is on screen; `started` says when that work is under way.
interface BusyPage {
  readonly script: string;
  readonly started: (site: SiteServer, page: number, ticksBefore: number) => boolean;
}
const busyPages: Record<string, BusyPage> = {
  // A third of a second of CPU more: the script runs and does not let go.
  'an endless loop': {
    script: "fetch('/busy').then(() => { for (;;) {} });",
    started: (_site, page, ticksBefore) => cpuTicks(page) > ticksBefore + 30,
  },
  // Each alert waits for its answer, which closing the view gives, and the next one follows at once.
  'an endless run of alerts': {
    script: "fetch('/busy').then(() => { for (;;) alert('still here'); });",
    started: (site) => site.answeredAt.has('/busy'),
  },
};

describe('a busy page when the app is closed', { timeout: 120000 }, () => {
  const apps = AppsOnOneDisplay.forTests();
  const sites = new Map<string, SiteServer>();
  const builds = new Map<string, string>();

  before(async () => {
    for (const [name, { script }] of Object.entries(busyPages)) {
      const site = await SiteServer.start({ '/': { colour, script }, '/busy': { colour } });
      sites.set(name, site);
      builds.set(name, buildFor({ shopSiteUrl: site.url, shopApiUrl: api }));
    }
  });
  after(async () => {
    for (const build of builds.values()) removeBuild(build);
    for (const site of sites.values()) await site.close();
  });

  const closings: [how: string, close: (app: RunningApp) => Promise<void>][] = [
    ['Ctrl+Q', () => pressKeys(apps.display.name, 640, 400, 'ctrl+q')],
    ['SIGTERM', (app) => Promise.resolve(void process.kill(app.pid, 'SIGTERM'))],
  ];
  for (const name of Object.keys(busyPages)) {
    for (const [how, close] of closings) {
      it(`with ${name}, closed by ${how}: no process of the app is left a second after it exits`, async () => {
        const site = sites.get(name)!;
        const release = site.hold('/busy');
        const app = RunningApp.start(builds.get(name)!, apps.display.env({}));
        apps.afterTest(release, () => app.stop());
        await windowShows(apps.display.name, await windowOf(apps.display.name, app.pid), colour, 'the site');
        release();
        const [page] = webProcessesOf(app.pid);
        assert.ok(page !== undefined, 'a web process');
        const ticks = cpuTicks(page);
        await until('the page to be busy', () => busyPages[name]!.started(site, page, ticks));
        const processes = processTree(app.pid);
        // What outlived a failed run is the test's to end, not the next test's to meet.
        apps.afterTest(() => {
          for (const pid of processes.filter(alive)) process.kill(pid, 'SIGKILL');
        });
        await close(app);
        assert.equal(await app.exited, 0, app.output);
        const exited = Date.now();
        await until('every process of the app to end', () => !processes.some(alive), 5000);
        const left = Date.now() - exited;
        assert.ok(left <= 1000, `the app's processes ended ${left} ms after it`);
      });
    }
  }
});

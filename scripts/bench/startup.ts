// npm run bench: the app next to its peers on the same local page (with a script, so that every
// program starts JavaScriptCore), in one interleaved series, under Xvfb and under a headless weston
// (Wayland): the app on the machine's Node and on the package's own runtime, WebKitGTK's bare
// MiniBrowser with its defaults and painting without compositing, Chromium's app mode, and the floor
// programs (the app's window and view alone, in C, in Node with an N-API addon, in Node with
// node-gtk). Every program starts alike (programs.ts), in a window of the same size, on a first
// launch and warm, and is measured the same way from outside: launch until the page is on screen, by
// the bench's screen clocks (`--clock polls` for the former clock of polls), then its memory, each
// page counted once over all its processes, by part, with PSS beside it. Prints the figures with
// their spread, the ratios of each run with their targets, when the app's start-up requests reach
// the API, and the app's start-up step by step from a traced launch that is not among the measured
// ones.
import { chmodSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { TestServer, send } from '../../tools/servers/TestServer';
import { SiteServer } from '../../tools/servers/SiteServer';
import { ensureTestUser } from '../../tools/app/testUser';
import { VirtualDisplay } from '../../tools/display/VirtualDisplay';
import { WaylandDisplay } from '../../tools/display/WaylandDisplay';
import { spreadOf } from '../../tools/stats/spread';
import { AppPrograms } from './appPrograms';
import { buildNatives, windowSize } from './benchNatives';
import { floorPrograms } from './floorPrograms';
import { type HomePolicy, Homes, type Program, chromium, launch, miniBrowser } from './programs';
import { StartupReport } from './startupReport';
import { StartupSteps } from './startupSteps';
import { soak } from './soak';
import { type Sample, measure, measureOnWayland, measureOnWeston, measureOnX } from './windowBench';
import { removeWithThisProcess } from '../../tools/exit/onStop';

const runs = Number(process.env['BENCH_RUNS'] ?? 5);
const colour = '#2a7ab0';
const displays = ['Xvfb', 'weston'] as const;
const policies: readonly HomePolicy[] = ['warm', 'first launch'];
// A script in the page: every program starts JavaScriptCore for it, as the app does for its own.
const pageScript = 'document.documentElement.dataset.shownAt = String(performance.now());';

function load(): string {
  return loadavg()
    .map((value) => value.toFixed(2))
    .join(', ');
}

/**
 * `measure`, made once more if it fails: on a shared machine another suite's X server can take the
 * socket path that WebKit's sandboxed web process reaches the display by, and a launch then dies
 * for a reason that is not the program's. Each retry is printed; a second failure ends the series.
 */
async function retriedOnce(what: string, measure: () => Promise<Sample>): Promise<Sample> {
  try {
    return await measure();
  } catch (error) {
    console.log(`a launch of ${what} failed and is made again: ${(error as Error).message.split('\n')[0]}`);
    return measure();
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { clock: { type: 'string', default: 'screen' } } });
  if (values.clock !== 'screen' && values.clock !== 'polls')
    throw new Error(`--clock ${values.clock}: the clocks are "screen" (the default) and "polls"`);
  const byPolls = values.clock === 'polls';
  // As root every program runs as the tests' user, the way customers run it, and weston with it.
  ensureTestUser();
  const site = await SiteServer.start({ '/': { colour, script: pageScript } });
  // The app also talks to a loopback shop API, as at a real start-up with a stored customer.
  let arrivals: Record<string, number> = {};
  const api = await TestServer.start((req, res) => {
    arrivals[req.method!] ??= performance.now();
    send(
      res,
      JSON.stringify(req.method === 'GET' ? { categories: [] } : { error_number: 0, customer: { id: 1 } }),
    );
  });
  const builds = resolve(__dirname, '..', '..', 'build');
  const apps = AppPrograms.build({ shopSiteUrl: site.url, shopApiUrl: api.url('/ocgr/api/') }, builds);
  mkdirSync(builds, { recursive: true });
  const nativeFolder = mkdtempSync(join(builds, 'bench-natives-'));
  removeWithThisProcess(nativeFolder);
  chmodSync(nativeFolder, 0o755);
  const natives = buildNatives(nativeFolder);
  const display = await VirtualDisplay.start(1600, 1200);
  const wayland = await WaylandDisplay.start(1600, 1000, undefined, byPolls ? {} : { repaintWindowMs: 15 });
  const homes = Homes.make();
  const steps = StartupSteps.prepare();
  const report = new StartupReport(runs);
  const requests: Record<'GET' | 'POST', number[]> = { GET: [], POST: [] };
  const loadBefore = load();
  const floors = floorPrograms(natives, site.url);
  const programsOn = (on: (typeof displays)[number]): Program[] => [
    apps.onMachineNode,
    apps.packaged,
    miniBrowser(site.url, natives.windowSizeModule),
    miniBrowser(site.url, natives.windowSizeModule, true),
    chromium(site.url, on === 'weston'),
    ...floors,
  ];
  const isApp = (program: Program) => program === apps.onMachineNode || program === apps.packaged;
  try {
    for (let i = 0; i < runs; i++) {
      for (const on of displays) {
        const env = on === 'Xvfb' ? display.env({}) : wayland.env({});
        const sampleOf = async (program: Program, home: string): Promise<Sample> => {
          const start = () => launch(program, env, home);
          if (!byPolls && on === 'Xvfb') return measureOnX(natives.xClock, display, colour, start);
          // The app's page fills its window; the peers' sit below a tool bar or a title.
          const box = isApp(program)
            ? { ...windowSize, atLeast: false }
            : { width: 600, height: 400, atLeast: true };
          if (!byPolls) return measureOnWeston(natives.westonClock, wayland, colour, start, box);
          if (on === 'Xvfb') return measure(display, colour, start);
          return measureOnWayland(wayland, colour, start, (shown) =>
            box.atLeast
              ? shown.width >= box.width && shown.height >= box.height
              : shown.width === box.width && shown.height === box.height,
          );
        };
        for (const policy of policies) {
          for (const program of programsOn(on)) {
            const sample = await retriedOnce(`${program.name} on ${on}, ${policy}`, async () => {
              const { home, warmed } = homes.homeFor(program, `${program.name} on ${on}`, policy);
              try {
                // A warm home is one the program has run in once already.
                if (policy === 'warm' && !warmed) await sampleOf(program, home);
                arrivals = {};
                return await sampleOf(program, home);
              } finally {
                homes.discard(home);
              }
            });
            report.add(on, policy, program.name, sample);
            if (program === apps.onMachineNode && on === 'Xvfb' && policy === 'warm')
              for (const method of ['GET', 'POST'] as const)
                requests[method].push(arrivals[method]! - sample.launchedAt);
          }
        }
        if (on === 'Xvfb') {
          // The steps come from a launch of their own: the trace's hooks cost a little time.
          const traced = steps.nextRun();
          const program: Program = {
            ...apps.onMachineNode,
            command: (home) => {
              const [node, ...rest] = apps.onMachineNode.command(home);
              return [node!, ...traced.nodeOptions, ...rest];
            },
            env: traced.env,
          };
          const { home } = homes.homeFor(program, `${apps.onMachineNode.name} on ${on}`, 'warm');
          const sample = await sampleOf(program, home);
          traced.collect(performance.timeOrigin + sample.launchedAt + sample.launchToPageMs);
        }
      }
    }
  } finally {
    await wayland.stop();
    await display.stop();
    homes.remove();
    apps.remove();
    rmSync(nativeFolder, { recursive: true, force: true });
    await api.close();
    await site.close();
  }

  console.log(
    `${runs} interleaved runs, page ${site.url}; load average (1, 5, 15 min) before ${loadBefore}, after ${load()}`,
  );
  report.print(byPolls ? 'polls' : 'screen', [apps.onMachineNode.name, apps.packaged.name], floors[1]!.name);
  const get = spreadOf(requests.GET);
  const post = spreadOf(requests.POST);
  console.log(
    `the app's start-up requests reach the API (Xvfb, warm, from launch): filters ${get.median.toFixed(0)} ms, login ${post.median.toFixed(0)} ms`,
  );
  steps.print();
}

void (process.argv.includes('--soak') ? soak() : main());

// npm run bench: the app next to its peers on the same local page, in one interleaved series, under
// Xvfb and under a headless weston (Wayland): the app on the machine's Node and on the package's own
// runtime, WebKitGTK's bare MiniBrowser with its defaults and painting without compositing, and
// Chromium's app mode. Every program starts alike (programs.ts), on a first launch and warm, and is
// measured the same way from outside: launch until the page is on screen, then its memory, each page
// counted once over all its processes, by part, with PSS beside it. Prints the figures with their
// spread, the ratios of each run with their targets, when the app's start-up requests reach the API,
// and the app's start-up step by step from a traced launch that is not among the measured ones.
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import { TestServer, send } from '../../tools/servers/TestServer';
import { SiteServer } from '../../tools/servers/SiteServer';
import { ensureTestUser } from '../../tools/app/testUser';
import { VirtualDisplay } from '../../tools/display/VirtualDisplay';
import { WaylandDisplay } from '../../tools/display/WaylandDisplay';
import { spreadOf } from '../../tools/stats/spread';
import { AppPrograms } from './appPrograms';
import { type HomePolicy, Homes, type Program, chromium, launch, miniBrowser } from './programs';
import { StartupReport } from './startupReport';
import { StartupSteps } from './startupSteps';
import { soak } from './soak';
import { type Sample, measure, measureOnWayland } from './windowBench';

const runs = Number(process.env['BENCH_RUNS'] ?? 5);
const colour = '#2a7ab0';
const displays = ['Xvfb', 'weston'] as const;
const policies: readonly HomePolicy[] = ['warm', 'first launch'];

function load(): string {
  return loadavg()
    .map((value) => value.toFixed(2))
    .join(', ');
}

async function main(): Promise<void> {
  // As root every program runs as the tests' user, the way customers run it, and weston with it.
  ensureTestUser();
  const site = await SiteServer.start({ '/': { colour } });
  // The app also talks to a loopback shop API, as at a real start-up with a stored customer.
  let arrivals: Record<string, number> = {};
  const api = await TestServer.start((req, res) => {
    arrivals[req.method!] ??= performance.now();
    send(
      res,
      JSON.stringify(req.method === 'GET' ? { categories: [] } : { error_number: 0, customer: { id: 1 } }),
    );
  });
  const apps = AppPrograms.build(
    { shopSiteUrl: site.url, shopApiUrl: api.url('/ocgr/api/') },
    resolve(__dirname, '..', '..', 'build'),
  );
  const display = await VirtualDisplay.start(1600, 1200);
  const wayland = await WaylandDisplay.start(1600, 1000);
  const homes = Homes.make();
  const steps = StartupSteps.prepare();
  const report = new StartupReport(runs);
  const requests: Record<'GET' | 'POST', number[]> = { GET: [], POST: [] };
  const loadBefore = load();
  const programsOn = (on: (typeof displays)[number]): Program[] => [
    apps.onMachineNode,
    apps.packaged,
    miniBrowser(site.url),
    miniBrowser(site.url, { WEBKIT_DISABLE_COMPOSITING_MODE: '1' }),
    chromium(site.url, on === 'weston'),
  ];
  try {
    for (let i = 0; i < runs; i++) {
      for (const on of displays) {
        const env = on === 'Xvfb' ? display.env({}) : wayland.env({});
        const sampleOf = async (program: Program, home: string): Promise<Sample> => {
          const start = () => launch(program, env, home);
          if (on === 'Xvfb') return measure(display, colour, start);
          // The peers' pages sit below a tool bar or a title: any large box of the page's colour will do.
          return measureOnWayland(
            wayland,
            colour,
            start,
            program === apps.onMachineNode || program === apps.packaged
              ? undefined
              : (box) => box.width >= 600 && box.height >= 400,
          );
        };
        for (const policy of policies) {
          for (const program of programsOn(on)) {
            const { home, warmed } = homes.homeFor(program, `${program.name} on ${on}`, policy);
            // A warm home is one the program has run in once already.
            if (policy === 'warm' && !warmed) await sampleOf(program, home);
            arrivals = {};
            const sample = await sampleOf(program, home);
            report.add(on, policy, program.name, sample);
            if (program === apps.onMachineNode && on === 'Xvfb' && policy === 'warm')
              for (const method of ['GET', 'POST'] as const)
                requests[method].push(arrivals[method]! - sample.launchedAt);
            homes.discard(home);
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
          await sampleOf(program, home);
          traced.collect();
        }
      }
    }
  } finally {
    await wayland.stop();
    await display.stop();
    homes.remove();
    apps.remove();
    await api.close();
    await site.close();
  }

  console.log(
    `${runs} interleaved runs, page ${site.url}; load average (1, 5, 15 min) before ${loadBefore}, after ${load()}`,
  );
  report.print([apps.onMachineNode.name, apps.packaged.name]);
  const get = spreadOf(requests.GET);
  const post = spreadOf(requests.POST);
  console.log(
    `the app's start-up requests reach the API (Xvfb, warm, from launch): filters ${get.median.toFixed(0)} ms, login ${post.median.toFixed(0)} ms`,
  );
  steps.print();
}

void (process.argv.includes('--soak') ? soak() : main());

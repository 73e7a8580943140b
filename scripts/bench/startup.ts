// npm run bench: the app next to its peers on the same local page, in one interleaved series,
// under Xvfb and under a headless weston (Wayland): WebKitGTK's own bare MiniBrowser with its
// defaults and painting without compositing, and Chromium's app mode. Each is measured the same way
// from outside: launch until the page is on screen, and the memory (PSS) of the process with all of
// its children once the page is shown. Prints medians, the ratios with their targets, when the
// app's start-up requests reach the API, and the app's start-up step by step.
import { buildApp } from '../build/build';
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { RunningApp, buildFor, newHome, removeBuild, writePreferences } from '../../tools/app/app';
import { TestServer, send } from '../../tools/servers/TestServer';
import { SiteServer } from '../../tools/servers/SiteServer';
import { ensureTestUser } from '../../tools/app/testUser';
import { VirtualDisplay } from '../../tools/display/VirtualDisplay';
import { WaylandDisplay } from '../../tools/display/WaylandDisplay';
import { type Launch, Peers } from './peers';
import { soak } from './soak';
import { installNodeGtkBinding, packagedRuntime } from '../../tools/runtime/packagedRuntime';
import { median } from '../../tools/stats/median';
import { StartupSteps } from './startupSteps';
import { type Sample, measure, measureOnWayland } from './windowBench';

const runs = Number(process.env['BENCH_RUNS'] ?? 5);
const colour = '#2a7ab0';
const programs = ['app', 'MiniBrowser', 'MiniBrowser without compositing', 'Chromium app mode'] as const;
type Program = (typeof programs)[number];
const displays = ['Xvfb', 'weston'] as const;
type Display = (typeof displays)[number];

async function main(): Promise<void> {
  const peers = Peers.prepare();
  buildApp();
  // As root the app runs as the tests' user, the way customers run it, and weston with it.
  ensureTestUser();
  const display = await VirtualDisplay.start(1600, 1200);
  const wayland = await WaylandDisplay.start(1600, 1000);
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
  const build = buildFor({ shopSiteUrl: site.url, shopApiUrl: api.url('/ocgr/api/') });
  const dataHome = newHome();
  writePreferences(dataHome, { 'shopapp.email': 'demo@shop.test', 'shopapp.password': 'demo-password' });
  const results = new Map<string, Sample[]>();
  const steps = StartupSteps.prepare();
  const requests: Record<'GET' | 'POST', number[]> = { GET: [], POST: [] };
  const paintingLines = new Set<string>();
  const withoutCompositing = { WEBKIT_DISABLE_COMPOSITING_MODE: '1' };
  try {
    for (let i = 0; i < runs; i++) {
      for (const on of displays) {
        const env = on === 'Xvfb' ? display.env() : wayland.env();
        const launches: Record<Program, Launch> = {
          app: () => {
            const traced = on === 'Xvfb' ? steps.nextRun() : undefined;
            arrivals = {};
            const app = RunningApp.start(
              build,
              { ...env, ...traced?.env, XDG_DATA_HOME: dataHome },
              undefined,
              { nodeOptions: traced?.nodeOptions ?? [] },
            );
            return {
              pid: app.pid,
              stop: async () => {
                traced?.collect();
                const line = /^shop-client: painting .*$/m.exec(app.output)?.[0];
                if (line !== undefined) paintingLines.add(line);
                await app.stop();
              },
            };
          },
          MiniBrowser: peers.miniBrowser(site.url, env),
          'MiniBrowser without compositing': peers.miniBrowser(site.url, { ...env, ...withoutCompositing }),
          'Chromium app mode': peers.chromium(site.url, env, on === 'weston'),
        };
        for (const program of programs) {
          const sample =
            on === 'Xvfb'
              ? await measure(display, colour, launches[program])
              : // The peers' pages sit below a tool bar or a title: any large box of the page's colour will do.
                await measureOnWayland(
                  wayland,
                  colour,
                  launches[program],
                  program === 'app' ? undefined : (box) => box.width >= 600 && box.height >= 400,
                );
          results.set(`${program} on ${on}`, [...(results.get(`${program} on ${on}`) ?? []), sample]);
          if (program === 'app' && on === 'Xvfb')
            for (const method of ['GET', 'POST'] as const)
              requests[method].push(arrivals[method]! - sample.launchedAt);
        }
      }
    }
  } finally {
    await wayland.stop();
    removeBuild(build);
    rmSync(dataHome, { recursive: true, force: true });
    peers.remove();
    await api.close();
    await site.close();
    await display.stop();
  }

  console.log(`median of ${runs} interleaved runs each on Node ${process.versions.node}, page ${site.url}`);
  for (const line of paintingLines) console.log(`the app said: ${line}`);
  const medians = (program: Program, on: Display) => {
    const samples = results.get(`${program} on ${on}`)!;
    return {
      time: median(samples.map((s) => s.launchToPageMs)),
      memory: median(samples.map((s) => s.pssMiB)),
    };
  };
  // The app paints without compositing where it chose so; its like-for-like peer paints the same way.
  const appWithoutCompositing = [...paintingLines].some((line) => line.includes('without compositing'));
  const sameWay: Program = appWithoutCompositing ? 'MiniBrowser without compositing' : 'MiniBrowser';
  for (const on of displays) {
    console.log(`${on}:`);
    for (const program of programs) {
      const { time, memory } = medians(program, on);
      console.log(
        `  ${program.padEnd(32)} launch → page on screen ${time.toFixed(0).padStart(6)} ms   PSS ${memory.toFixed(1).padStart(7)} MiB`,
      );
    }
    const app = medians('app', on);
    const ratio = (label: string, value: number, target: number) =>
      console.log(
        `  ${label.padEnd(58)} ${value.toFixed(2).padStart(5)}×  (target ≤ ${target.toFixed(2)}×: ${value <= target ? 'met' : `over by ${((value / target - 1) * 100).toFixed(1)} %`})`,
      );
    ratio('time, app / MiniBrowser', app.time / medians('MiniBrowser', on).time, 1.0);
    ratio(`time, app / ${sameWay}`, app.time / medians(sameWay, on).time, 1.5);
    ratio('PSS, app / MiniBrowser', app.memory / medians('MiniBrowser', on).memory, 0.85);
    ratio('PSS, app / Chromium app mode', app.memory / medians('Chromium app mode', on).memory, 0.65);
  }
  const app = medians('app', 'Xvfb');
  console.log(
    `app start-up requests reach the API on Xvfb after: filters ${median(requests.GET).toFixed(0)} ms, login ${median(requests.POST).toFixed(0)} ms (site on screen at ${app.time.toFixed(0)} ms)`,
  );
  console.log(
    `launch → page on screen, app on weston / on Xvfb: ${(medians('app', 'weston').time / app.time).toFixed(2)}×`,
  );
  steps.print();
}

/**
 * With `--runtime packaged`, the whole benchmark runs again on the Debian package's own Node, so
 * that the app is measured on the runtime customers run it on.
 */
function onPackagedRuntime(): never {
  const runtime = packagedRuntime();
  installNodeGtkBinding(runtime);
  const args = process.argv
    .slice(2)
    .filter((arg, i, all) => arg !== '--runtime' && all[i - 1] !== '--runtime');
  const result = spawnSync(runtime.node, ['--import', 'tsx', __filename, ...args], { stdio: 'inherit' });
  process.exit(result.status ?? 1);
}

const runtimeArg = process.argv.indexOf('--runtime');
if (runtimeArg > 0 && process.argv[runtimeArg + 1] === 'packaged') onPackagedRuntime();
else void (process.argv.includes('--soak') ? soak() : main());

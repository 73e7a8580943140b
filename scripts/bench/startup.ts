// npm run bench: the app next to WebKitGTK's own bare MiniBrowser, on the same local page under
// Xvfb, measured the same way from outside: launch until the page is on screen, and the memory
// (PSS) of the process with all of its children once the page is shown. Prints medians and ratios,
// then the app's launch until the page is on screen under a headless weston (Wayland).
import { buildApp } from '../build/build';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { RunningApp, buildFor, newHome, removeBuild, writePreferences } from '../../tools/app/app';
import { TestServer, send } from '../../tools/servers/TestServer';
import { SiteServer } from '../../tools/servers/SiteServer';
import { appUser, ensureTestUser, giveTo } from '../../tools/app/testUser';
import { VirtualDisplay } from '../../tools/display/VirtualDisplay';
import { WaylandDisplay } from '../../tools/display/WaylandDisplay';
import { soak } from './soak';
import { installNodeGtkBinding, packagedRuntime } from '../../tools/runtime/packagedRuntime';
import { median } from '../../tools/stats/median';
import { StartupSteps } from './startupSteps';
import { type Sample, measure, measureOnWayland, stopChild } from './windowBench';

const runs = Number(process.env['BENCH_RUNS'] ?? 5);
const colour = '#2a7ab0';
const miniBrowser = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

async function main(): Promise<void> {
  if (!existsSync(miniBrowser))
    throw new Error(`${miniBrowser} is missing: apt-get install libwebkit2gtk-4.1-0`);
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
  const miniBrowserHome = newHome();
  const user = appUser();
  if (user !== undefined) giveTo(user, miniBrowserHome);
  writePreferences(dataHome, { 'shopapp.email': 'demo@shop.test', 'shopapp.password': 'demo-password' });
  const results: Record<Run, Sample[]> = {
    app: [],
    MiniBrowser: [],
    'app on Wayland': [],
    'MiniBrowser on Wayland': [],
  };
  const steps = StartupSteps.prepare();
  const requests: Record<'GET' | 'POST', number[]> = { GET: [], POST: [] };
  try {
    for (let i = 0; i < runs; i++) {
      arrivals = {};
      const traced = steps.nextRun();
      const sample = await measure(display, colour, () => {
        const env = { ...display.env(), ...traced.env, XDG_DATA_HOME: dataHome };
        const app = RunningApp.start(build, env, undefined, { nodeOptions: traced.nodeOptions });
        return { pid: app.pid, stop: () => app.stop() };
      });
      traced.collect();
      results.app.push(sample);
      for (const method of ['GET', 'POST'] as const)
        requests[method].push(arrivals[method]! - sample.launchedAt);
      // As the same user as the app, with a home of its own.
      const startMiniBrowser = (env: NodeJS.ProcessEnv) => () => {
        const child = spawn(miniBrowser, ['--enable-sandbox', site.url], {
          env: { XDG_RUNTIME_DIR: miniBrowserHome, ...env, HOME: miniBrowserHome },
          stdio: 'ignore',
          ...(user && { uid: user.uid, gid: user.gid }),
        });
        return { pid: child.pid!, stop: () => stopChild(child) };
      };
      results.MiniBrowser.push(await measure(display, colour, startMiniBrowser(display.env())));
      results['app on Wayland'].push(
        await measureOnWayland(wayland, colour, () => {
          const app = RunningApp.start(build, { ...wayland.env(), XDG_DATA_HOME: dataHome });
          return { pid: app.pid, stop: () => app.stop() };
        }),
      );
      // Its page sits below a tool bar: any large box of the page's colour will do.
      results['MiniBrowser on Wayland'].push(
        await measureOnWayland(
          wayland,
          colour,
          startMiniBrowser(wayland.env()),
          (box) => box.width >= 600 && box.height >= 400,
        ),
      );
    }
  } finally {
    await wayland.stop();
    removeBuild(build);
    rmSync(dataHome, { recursive: true, force: true });
    rmSync(miniBrowserHome, { recursive: true, force: true });
    await api.close();
    await site.close();
    await display.stop();
  }

  const row = (name: string, samples: Sample[]) => {
    const time = median(samples.map((s) => s.launchToPageMs));
    const memory = median(samples.map((s) => s.pssMiB));
    console.log(
      `${name.padEnd(15)} launch → page on screen ${time.toFixed(0).padStart(6)} ms   PSS ${memory.toFixed(1).padStart(7)} MiB`,
    );
    return { time, memory };
  };
  console.log(
    `median of ${runs} runs each on Node ${process.versions.node}, page ${site.url} under Xvfb and weston`,
  );
  const app = row('app', results.app);
  const mini = row('MiniBrowser', results.MiniBrowser);
  console.log(
    `app start-up requests reach the API after: filters ${median(requests.GET).toFixed(0)} ms, login ${median(requests.POST).toFixed(0)} ms (site on screen at ${app.time.toFixed(0)} ms)`,
  );
  const onWayland = row('app on Wayland', results['app on Wayland']);
  const miniOnWayland = row('MiniBrowser on Wayland', results['MiniBrowser on Wayland']);
  console.log(
    `launch → page on screen, Wayland (headless weston, desktop shell) / Xvfb: ${(onWayland.time / app.time).toFixed(2)}×`,
  );
  console.log(
    `ratio app/MiniBrowser on Xvfb: time ${(app.time / mini.time).toFixed(2)}×   memory ${(app.memory / mini.memory).toFixed(2)}×`,
  );
  console.log(
    `ratio app/MiniBrowser on Wayland: time ${(onWayland.time / miniOnWayland.time).toFixed(2)}×   memory ${(onWayland.memory / miniOnWayland.memory).toFixed(2)}×`,
  );
  steps.print();
}

type Run = 'app' | 'MiniBrowser' | 'app on Wayland' | 'MiniBrowser on Wayland';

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

// npm run bench: the app next to WebKitGTK's own bare MiniBrowser, on the same local page under
// Xvfb, measured the same way from outside: launch until the page is on screen, and the memory
// (PSS) of the process with all of its children once the page is shown. Prints medians and ratios.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { RunningApp, buildFor, newHome, removeBuild, writePreferences } from '../test/support/app';
import { TestServer, send } from '../test/support/TestServer';
import { capture, geometryOf, hexColour, shareOf, waitFor, windowOf } from '../test/support/screen';
import { SiteServer } from '../test/support/SiteServer';
import { VirtualDisplay } from '../test/support/VirtualDisplay';

/**
 * An even count is allowed: median then averages the two middle samples.
 */
const runs = Number(process.env['BENCH_RUNS'] ?? 5);
/**
 * The site server paints its page in this colour and measure looks for the same one, so both must
 * keep using this constant.
 */
const colour = '#2a7ab0';
const miniBrowser = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

interface Sample {
  launchToPageMs: number;
  pssMiB: number;
  /** performance.now() at launch. */
  launchedAt: number;
}

/**
 * Takes one snapshot of every process's parent from /proc, then walks down from `pid`, which is
 * itself the first entry. If 100 started 101 and 102, and 101 started 103, the result is 100, 101,
 * 102, 103.
 */
function descendants(pid: number): number[] {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const parent = /^PPid:\s+(\d+)$/m.exec(readFileSync(`/proc/${name}/status`, 'utf8'))?.[1];
      if (parent) parents.set(Number(name), Number(parent));
    } catch {
      // ended while we looked
    }
  }
  const found = [pid];
  // The list grows while it is walked: children pushed here are visited later in the same loop,
  // which is how grandchildren are reached.
  for (let i = 0; i < found.length; i++) {
    for (const [child, parent] of parents) if (parent === found[i]) found.push(child);
  }
  return found;
}

/**
 * PSS divides each shared page among the processes that map it, so adding it up over the tree does
 * not count shared libraries once per process. A process that has gone adds nothing. The kernel
 * reports kB: a sum of 204800 gives 200 MiB.
 */
function pssMiB(pid: number): number {
  let kib = 0;
  for (const each of descendants(pid)) {
    try {
      kib += Number(/^Pss:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${each}/smaps_rollup`, 'utf8'))?.[1] ?? 0);
    } catch {
      // ended while we looked
    }
  }
  return kib / 1024;
}

/** Time from launch until the middle of the window shows the page, then the memory a second later. */
async function measure(
  display: VirtualDisplay,
  launch: () => { pid: number; stop: () => Promise<void> },
): Promise<Sample> {
  // Read before the launch, so the cost of starting the process is part of the time. The API
  // server stamps its requests with the same clock, which lets main subtract one from the other.
  const started = performance.now();
  const running = launch();
  try {
    const window = await windowOf(display.name, running.pid);
    await waitFor(
      'the page',
      async () => {
        // Asked again on each attempt, so a window that moves or changes size while starting is
        // still sampled at its middle.
        const g = await geometryOf(display.name, window);
        // A square of 200 pixels around the centre, away from title bars and toolbars. A 1280 ×
        // 800 window at 0,0 gives x 540 and y 300.
        const middle = { x: g.x + g.width / 2 - 100, y: g.y + g.height / 2 - 100, width: 200, height: 200 };
        // Every pixel of the square must have the page's colour; undefined means not yet, so a
        // half-painted page does not count.
        return shareOf(await capture(display.name, middle), hexColour(colour)) === 1 ? true : undefined;
      },
      30000,
    );
    // Taken before the one-second pause, which must not count as launch time.
    const launchToPageMs = performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, 1000));
    return { launchToPageMs, pssMiB: pssMiB(running.pid), launchedAt: started };
  } finally {
    // The memory has been read by now, since the return value is worked out first. A failed wait
    // also ends here, so no program is left running.
    await running.stop();
  }
}

/**
 * Sorts a copy, by number, because the default sort compares as text. 10, 20, 30, 40 gives 25; an
 * empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // Listens before sending the signal, and resolves only at the exit, so that the next launch
    // does not share the machine with this program.
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function main(): Promise<void> {
  if (!existsSync(miniBrowser))
    throw new Error(`${miniBrowser} is missing: apt-get install libwebkit2gtk-4.1-0`);
  // Runs to its end before anything is timed; a failing build throws and stops the benchmark.
  execFileSync(process.execPath, [require.resolve('tsx/cli'), 'scripts/build.ts'], { stdio: 'inherit' });
  const display = await VirtualDisplay.start(1600, 1200);
  const site = await SiteServer.start({ '/': { colour } });
  // The app also talks to a loopback shop API, as at a real start-up with a stored customer.
  let arrivals: Record<string, number> = {};
  const api = await TestServer.start((req, res) => {
    // Keeps only the first request of each method in a run; later ones leave the time as it is.
    arrivals[req.method!] ??= performance.now();
    send(
      res,
      JSON.stringify(req.method === 'GET' ? { categories: [] } : { error_number: 0, customer: { id: 1 } }),
    );
  });
  const build = buildFor({ shopSiteUrl: site.url, shopApiUrl: api.url('/ocgr/api/') });
  // One home serves all the app's launches, so later runs find what earlier ones left there.
  const dataHome = newHome();
  writePreferences(dataHome, { 'shopapp.email': 'demo@shop.test', 'shopapp.password': 'demo-password' });
  const results: Record<'app' | 'MiniBrowser', Sample[]> = { app: [], MiniBrowser: [] };
  const requests: Record<'GET' | 'POST', number[]> = { GET: [], POST: [] };
  try {
    // The two programs take turns, so a slow spell of the machine tends to fall on both.
    for (let i = 0; i < runs; i++) {
      // Without a fresh object, the first run's times would stay for all later runs.
      arrivals = {};
      const sample = await measure(display, () => {
        const app = RunningApp.start(build, { ...display.env(), XDG_DATA_HOME: dataHome });
        return { pid: app.pid, stop: () => app.stop() };
      });
      results.app.push(sample);
      // Turns clock readings into time since launch: launched at 5000 and GET at 5420 gives 420
      // ms. Both requests must have arrived before measure returns.
      for (const method of ['GET', 'POST'] as const)
        requests[method].push(arrivals[method]! - sample.launchedAt);
      results.MiniBrowser.push(
        await measure(display, () => {
          const child = spawn(miniBrowser, ['--enable-sandbox', site.url], {
            env: display.env(),
            stdio: 'ignore',
          });
          return { pid: child.pid!, stop: () => stopChild(child) };
        }),
      );
    }
  } finally {
    removeBuild(build);
    rmSync(dataHome, { recursive: true, force: true });
    await api.close();
    await site.close();
    await display.stop();
  }

  // Prints one program's line and hands its medians back for the ratios below.
  const row = (name: string, samples: Sample[]) => {
    const time = median(samples.map((s) => s.launchToPageMs));
    const memory = median(samples.map((s) => s.pssMiB));
    console.log(
      `${name.padEnd(12)} launch → page on screen ${time.toFixed(0).padStart(6)} ms   PSS ${memory.toFixed(1).padStart(7)} MiB`,
    );
    return { time, memory };
  };
  console.log(`median of ${runs} runs each, page ${site.url} under Xvfb`);
  const app = row('app', results.app);
  const mini = row('MiniBrowser', results.MiniBrowser);
  console.log(
    `app start-up requests reach the API after: filters ${median(requests.GET).toFixed(0)} ms, login ${median(requests.POST).toFixed(0)} ms (site on screen at ${app.time.toFixed(0)} ms)`,
  );
  // Above 1 the app needs more: 900 ms against 600 ms prints 1.50×.
  console.log(
    `ratio app/MiniBrowser: time ${(app.time / mini.time).toFixed(2)}×   memory ${(app.memory / mini.memory).toFixed(2)}×`,
  );
}

void main();

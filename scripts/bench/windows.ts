// npm run bench:windows: the Windows package under Wine 8: its sizes and how long packaging takes;
// launch until the window is mapped and until the API has both start-up requests; a second launch's
// hand-over; and the running app's idle CPU and memory. Wine is no Windows: the figures compare
// builds of this app with each other, not with a Windows machine.
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { VirtualDisplay } from '../../tools/display/VirtualDisplay';
import { waitFor } from '../../tools/display/screen';
import { send, TestServer } from '../../tools/servers/TestServer';
import { median } from '../../tools/stats/median';
import { PackagedApp } from '../../test/windows/PackagedApp';
import { prereleaseLoader } from '../../test/windows/prereleaseLoader';
import { Wine } from '../../test/windows/Wine';
import { windowsPath } from '../../test/windows/Wine';
import { wineNodeExe, wineRuntimeLine, writeScript } from '../../test/windows/windowsRuntime';
import type { ThreadProbeResult } from './windowsThreadProbe';
import { buildWindowsPackage } from '../package/windows';

/**
 * Sets how many launches feed the medians. The idle figures come from the first launch alone,
 * whatever the number.
 */
const runs = Number(process.env['BENCH_RUNS'] ?? 3);

/**
 * Adds up file lengths through all subfolders, not the disk blocks they occupy; a folder's own
 * entry adds nothing.
 */
function sizeOf(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.size;
  return readdirSync(path).reduce((sum, name) => sum + sizeOf(join(path, name)), 0);
}

const mib = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

/** CPU seconds and resident memory of every process of the prefix's app, from /proc. */
function usage(name: string): { cpu: number; rssKiB: number } {
  let cpu = 0;
  let rssKiB = 0;
  // Clock ticks per second, the unit in which /proc/PID/stat gives CPU time.
  const ticks = 100;
  // The entries of /proc with purely numeric names are the processes.
  for (const pid of readdirSync('/proc').filter((entry) => /^\d+$/.test(entry))) {
    try {
      // The name may stand anywhere in the command line, arguments included, because under Wine
      // the program's path need not be the first word.
      const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      if (!command.includes(name)) continue;
      // The second field of stat is the command name in parentheses and may contain spaces, so
      // counting starts after it. Index 0 is then the third field, the state, which puts user time
      // (field 14) at 11 and system time (field 15) at 12.
      const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
      // User ticks of 250 and system ticks of 50 add 3 seconds.
      cpu += (Number(fields[11]) + Number(fields[12])) / ticks;
      // VmRSS is in KiB, and a process without that line counts as 0. Memory shared between the
      // processes is counted again for each of them.
      rssKiB += Number(/^VmRSS:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
    } catch {
      // ended while being read
    }
  }
  return { cpu, rssKiB };
}

async function main(): Promise<void> {
  // Counts API requests of either method, and is set back to zero before each measured launch.
  let requests = 0;
  const api = await TestServer.start((req: IncomingMessage, res: ServerResponse) => {
    requests++;
    if (req.method === 'GET') return send(res, JSON.stringify({ categories: [] }));
    send(res, JSON.stringify({ error_number: 1 }));
  });
  const out = mkdtempSync(join(tmpdir(), 'shop-client-bench-windows-'));
  // Packaging runs synchronously and before the display and Wine are started, so their start-up
  // takes no share of this time.
  const packagingStart = performance.now();
  const made = buildWindowsPackage(out, prereleaseLoader(), wineRuntimeLine, {
    shopSiteUrl: api.origin,
    shopApiUrl: api.url('/ocgr/api/'),
  });
  const packagingMs = performance.now() - packagingStart;
  const [display, wine] = await Promise.all([VirtualDisplay.start(1280, 1024), Wine.start()]);
  const windowMs: number[] = [];
  const requestsMs: number[] = [];
  const handOverMs: number[] = [];
  let idle = { cpuPercent: 0, rssMiB: 0 };
  let thread: ThreadProbeResult | undefined;
  try {
    for (let run = 0; run < runs; run++) {
      requests = 0;
      const start = performance.now();
      const app = PackagedApp.start(wine, made.folder, display.name);
      // Polling every 20 ms limits how finely the window's appearance can be timed, on top of the
      // time the window query itself takes.
      await waitFor(
        'the window',
        async () => ((await app.windows()).length > 0 ? true : undefined),
        60000,
        20,
      );
      windowMs.push(performance.now() - start);
      // The first request of either method ends this wait. It begins after the window was seen, so
      // this figure cannot be lower than the window's for the same run.
      await waitFor(
        'the start-up requests',
        () => Promise.resolve(requests >= 1 ? true : undefined),
        60000,
        20,
      );
      requestsMs.push(performance.now() - start);
      // A second window must be up before going on, so that the hand-over and the idle reading
      // below find the app in the same state in each run.
      await waitFor(
        'the dialog',
        async () => ((await app.windows()).length > 1 ? true : undefined),
        60000,
        50,
      );
      // The first copy has to be running still for this launch to have something to hand over to,
      // which is why it is killed further down. The time covers the second process from its start
      // to its exit.
      const secondStart = performance.now();
      await PackagedApp.start(wine, made.folder, display.name).exit;
      handOverMs.push(performance.now() - secondStart);
      if (run === 0) {
        const before = usage('shop-client.exe');
        await new Promise((resolve) => setTimeout(resolve, 5000));
        const after = usage('shop-client.exe');
        // CPU time is a running total, so the difference over the 5 seconds gives the load: 0.25 s
        // used is 5 %, and 100 % is one core fully busy. Memory is simply the later reading.
        idle = { cpuPercent: ((after.cpu - before.cpu) / 5) * 100, rssMiB: after.rssKiB / 1024 };
      }
      app.kill();
      // The next run must not start until this copy is gone, or its launch would meet a running
      // app and be no fresh start.
      await app.exit;
    }
    // The thread probe runs once, after the launches, on Wine's Node executable instead of the
    // packaged program. It gets the package's app folder and a result path as arguments, both
    // turned into Windows paths.
    const probe = join(wine.folder, 'windowsThreadProbe.js');
    writeScript(join('..', '..', 'scripts', 'bench', 'windowsThreadProbe.ts'), probe);
    const resultFile = join(wine.folder, 'thread.json');
    const launched = wine.launch(
      wineNodeExe(),
      [windowsPath(probe), windowsPath(join(made.folder, 'app')), windowsPath(resultFile)],
      display.name,
    );
    // The probe's figures come back through a file, which is read once the process has ended and
    // finished writing.
    await launched.exit;
    thread = JSON.parse(readFileSync(resultFile, 'utf8')) as ThreadProbeResult;
  } finally {
    // Wine goes first because its programs draw on the display and talk to the API, which are
    // closed after it.
    await wine.stop();
    await display.stop();
    await api.close();
  }
  // The sizes are taken from the built package while these lines are put together, so this has to
  // come before the output folder is removed.
  const lines = [
    `Windows package on Node ${made.runtime.version} (Wine 8, ${runs} launches)`,
    `  folder ${mib(sizeOf(made.folder))} (shop-client.exe ${mib(sizeOf(join(made.folder, 'shop-client.exe')))}, app ${mib(sizeOf(join(made.folder, 'app')))}), zip ${mib(sizeOf(made.zip))}`,
    `  packaging ${(packagingMs / 1000).toFixed(1)} s (runtime cached)`,
    `  launch to window mapped: median ${median(windowMs).toFixed(0)} ms (${windowMs.map((ms) => ms.toFixed(0)).join(', ')})`,
    `  launch to the first API request: median ${median(requestsMs).toFixed(0)} ms`,
    `  second launch handing over and ending: median ${median(handOverMs).toFixed(0)} ms`,
    `  window thread: ready ${thread.readyMs.toFixed(0)} ms after start; request round trip median ${median(thread.roundTripsMs).toFixed(2)} ms, slowest ${Math.max(...thread.roundTripsMs).toFixed(2)} ms (200); close to gone ${thread.closeMs.toFixed(0)} ms, status ${thread.status}`,
    `  idle with the dialog up: ${idle.cpuPercent.toFixed(1)} % CPU, ${idle.rssMiB.toFixed(0)} MiB resident (the app's Wine processes)`,
  ];
  console.log(lines.join('\n'));
  rmSync(out, { recursive: true, force: true });
}

void main();

// npm run bench:recovery: how soon the site is back on screen by itself, measured from outside
// under Xvfb: after its web process is killed, and after the shop comes up while the app shows the
// engine's error page (the app retries after 2 s, 4 s, 8 s, ...). Prints medians.
import { buildApp } from '../build/build';
import { RunningApp, buildFor, removeBuild } from '../../tools/app/app';
import { freePort } from '../../tools/servers/freePort';
import { webProcessesOf } from '../../tools/app/processes';
import { SiteServer } from '../../tools/servers/SiteServer';
import { VirtualDisplay } from '../../tools/display/VirtualDisplay';
import { capture, geometryOf, hexColour, shareOf, textOnWhite, windowOf } from '../../tools/display/screen';
import { median } from '../../tools/stats/median';

const runs = Number(process.env['BENCH_RUNS'] ?? 5);
const colours = ['#2a7ab0', '#b0502a', '#3a9a40'];
const api = 'http://127.0.0.1:9/ocgr/api/';

async function colourShown(display: VirtualDisplay, window: string, colour: string): Promise<number> {
  const g = await geometryOf(display.name, window);
  const middle = { x: g.x + g.width / 2 - 50, y: g.y + g.height / 2 - 50, width: 100, height: 100 };
  const deadline = performance.now() + 90000;
  for (;;) {
    const share = shareOf(await capture(display.name, middle), hexColour(colour));
    const now = performance.now();
    if (share === 1) return now;
    if (now > deadline) throw new Error(`${colour} never came`);
  }
}

async function main(): Promise<void> {
  buildApp();
  const display = await VirtualDisplay.start(1600, 1200);
  const killToShown: number[] = [];
  const upToShown = new Map<number, number[]>();
  try {
    // Two kills per app: a third within a minute would bring the error page instead.
    const site = await SiteServer.start({ '/': { colour: colours[0]!, visitColours: colours } });
    const build = buildFor({ shopSiteUrl: site.url, shopApiUrl: api });
    for (let run = 0; run < runs; run++) {
      site.requests.length = 0;
      const app = RunningApp.start(build, display.env());
      try {
        const window = await windowOf(display.name, app.pid);
        await colourShown(display, window, colours[0]!);
        for (const colour of colours.slice(1)) {
          const killedAt = performance.now();
          for (const pid of webProcessesOf(app.pid)) process.kill(pid, 'SIGKILL');
          killToShown.push((await colourShown(display, window, colour)) - killedAt);
        }
      } finally {
        await app.stop();
      }
    }
    await site.close();
    removeBuild(build);

    // The site comes up a while after the error page; the retry that finds it depends on when.
    for (const delay of [500, 3000, 8000]) {
      upToShown.set(delay, []);
      for (let run = 0; run < runs; run++) {
        const port = await freePort();
        const build = buildFor({ shopSiteUrl: `http://127.0.0.1:${port}`, shopApiUrl: api });
        const app = RunningApp.start(build, display.env());
        try {
          const window = await windowOf(display.name, app.pid);
          await textOnWhite(display.name, window, 'the error page');
          await new Promise((resolve) => setTimeout(resolve, delay));
          const up = await SiteServer.start({ '/': { colour: colours[0]! } }, { port });
          const upAt = performance.now();
          upToShown.get(delay)!.push((await colourShown(display, window, colours[0]!)) - upAt);
          await up.close();
        } finally {
          await app.stop();
          removeBuild(build);
        }
      }
    }
  } finally {
    await display.stop();
  }
  console.log(
    `under Xvfb, ${runs} apps; times to the page in the window's middle (captures take about 0.1 s)`,
  );
  console.log(
    `web process killed → site on screen again: median ${median(killToShown).toFixed(0)} ms of ${killToShown.length} kills (min ${Math.min(...killToShown).toFixed(0)}, max ${Math.max(...killToShown).toFixed(0)})`,
  );
  for (const [delay, times] of upToShown)
    console.log(
      `site up ${delay} ms after the error page → shown: median ${median(times).toFixed(0)} ms of ${times.length} (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
    );
}

void main();

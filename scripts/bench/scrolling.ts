// npm run bench:scrolling: what each way of painting costs once the site is shown, in the app under
// Xvfb: a CSS animation for 3 s, then a page 21 screens long scrolled to its end by the mouse wheel
// and then by Page Down. The page counts its own frames (requestAnimationFrame, which the engine
// runs once per painted update) and posts them to the site; the CPU time of the app's processes
// is read from /proc. The app paints its own way (here: without compositing), then with
// WebKit's switch forcing compositing, and its own way again with V8's lite mode in its Node, in
// alternation. (Headless weston has no input devices.)
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { promisify } from 'node:util';
import { buildApp } from '../build/build';
import { RunningApp, buildFor, removeBuild } from '../../tools/app/app';
import { processTree } from '../../tools/app/processes';
import { SiteServer } from '../../tools/servers/SiteServer';
import { ensureTestUser } from '../../tools/app/testUser';
import { VirtualDisplay } from '../../tools/display/VirtualDisplay';
import { geometryOf, until, windowOf } from '../../tools/display/screen';
import { median } from '../../tools/stats/median';

const run = promisify(execFile);
const runs = Number(process.env['BENCH_RUNS'] ?? 3);
const screens = 20;
const top = '#2a7ab0';

/** What the page posts at the end of each phase. */
interface Phase {
  readonly phase: 'animation' | 'wheel' | 'keys';
  readonly ms: number;
  readonly frames: number;
  readonly longestFrameMs: number;
}

// Phase by phase: the animation runs for 3 s at load, then the page waits for a scroll, counts
// frames until its end is reached, posts, goes back to the top and waits for the next.
const script = `
const phases = ['wheel', 'keys'];
const post = (result) => fetch('/report', { method: 'POST', body: JSON.stringify(result) });
function count(phase, until, done) {
  const times = [];
  const start = performance.now();
  const tick = (t) => {
    times.push(t);
    if (until()) {
      const gaps = times.slice(1).map((each, i) => each - times[i]);
      post({ phase, ms: performance.now() - start, frames: times.length, longestFrameMs: Math.max(0, ...gaps) });
      done();
    } else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}
const atEnd = () => scrollY + innerHeight >= document.documentElement.scrollHeight - 2;
function awaitScroll() {
  const phase = phases.shift();
  if (phase === undefined) return;
  addEventListener('scroll', () => count(phase, atEnd, () => {
    scrollTo(0, 0);
    setTimeout(awaitScroll, 500);
  }), { once: true });
}
addEventListener('load', () => setTimeout(() => {
  post({ phase: 'loaded' });
  const box = document.getElementById('spinner');
  const began = performance.now();
  count('animation', () => performance.now() - began >= 3000, () => {
    box.remove();
    setTimeout(() => { post({ phase: 'ready' }); awaitScroll(); }, 300);
  });
}, 300));`;

const stripes = Array.from(
  { length: screens },
  (_, i) =>
    `<div style="height:100vh;background:${i % 2 ? '#e0e0e0' : top}">${'<p>Lorem ipsum</p>'.repeat(20)}</div>`,
).join('');
const body = `<style>@keyframes spin{from{transform:translateX(0) rotate(0)}to{transform:translateX(600px) rotate(360deg)}}
#spinner{position:fixed;left:100px;top:100px;width:200px;height:200px;background:#b0302a;animation:spin 1s linear infinite}</style>
<div id="spinner"></div>${stripes}<div style="height:100vh;background:#3a9a4a"></div>`;

/** The CPU time (user and system) of `pid` and its children so far, in seconds. */
function cpuSeconds(pid: number): number {
  let ticks = 0;
  for (const each of processTree(pid)) {
    try {
      const fields = readFileSync(`/proc/${each}/stat`, 'utf8').split(') ')[1]!.split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // ended while we looked
    }
  }
  return ticks / 100;
}

async function main(): Promise<void> {
  buildApp();
  ensureTestUser();
  const display = await VirtualDisplay.start(1600, 1200);
  const site = await SiteServer.start({ '/': { colour: top, body, script }, '/report': { colour: top } });
  const build = buildFor({ shopSiteUrl: site.url, shopApiUrl: 'http://127.0.0.1:9/ocgr/api/' });
  // V8's lite mode (no optimising compiler) in the UI process must not slow what the customer sees.
  const modes: [string, NodeJS.ProcessEnv, string[]][] = [
    ["the app's way", {}, []],
    ['compositing', { WEBKIT_FORCE_COMPOSITING_MODE: '1' }, []],
    ["the app's way, Node with --lite-mode", {}, ['--lite-mode']],
  ];
  const results = new Map<string, { phase: Phase; cpu: number }[]>();
  const xdotool = (...args: string[]) =>
    run('xdotool', args, { env: { ...process.env, DISPLAY: display.name } });
  try {
    for (let i = 0; i < runs; i++)
      for (const [mode, env, nodeOptions] of modes) {
        const reports = () =>
          site.received
            .filter((r) => r.path === '/report')
            .map((r) => JSON.parse(r.body) as Phase | { phase: 'loaded' | 'ready' });
        const seen = reports().length;
        const app = RunningApp.start(build, { ...display.env(), ...env }, undefined, { nodeOptions });
        try {
          const window = await windowOf(display.name, app.pid);
          const g = await geometryOf(display.name, window);
          await xdotool('mousemove', String(g.x + g.width / 2), String(g.y + g.height / 2));
          await until('the page', () => reports().length >= seen + 1, 20000);
          const cpuAtLoad = cpuSeconds(app.pid);
          const shownAt = performance.now();
          const phase = async (name: string, drive: () => Promise<unknown>) => {
            const before = cpuSeconds(app.pid);
            const wanted = reports().length + 1;
            const driving = drive();
            await until(name, () => reports().length >= wanted, 60000);
            await driving;
            const phase = reports().at(-1) as Phase;
            const cpu = cpuSeconds(app.pid) - before;
            results.set(`${mode} ${phase.phase}`, [
              ...(results.get(`${mode} ${phase.phase}`) ?? []),
              { phase, cpu },
            ]);
          };
          await until('the animation', () => reports().length >= seen + 2, 20000);
          const animation = reports()[seen + 1] as Phase;
          const cpuShare = (cpuSeconds(app.pid) - cpuAtLoad) / (performance.now() - shownAt);
          results.set(`${mode} animation`, [
            ...(results.get(`${mode} animation`) ?? []),
            { phase: animation, cpu: cpuShare * animation.ms },
          ]);
          await until('the page ready to scroll', () => reports().length >= seen + 3, 20000);
          // A fast spin of the wheel (a notch every 10 ms) until the page's end; then Page Down.
          await phase('the wheel', async () => {
            while (reports().length < seen + 4)
              await xdotool('click', '--repeat', '20', '--delay', '10', '5');
          });
          await new Promise((resolve) => setTimeout(resolve, 800));
          await phase('Page Down', async () => {
            while (reports().length < seen + 5)
              await xdotool('key', '--repeat', '4', '--delay', '30', 'Page_Down');
          });
        } finally {
          await app.stop();
        }
      }
  } finally {
    removeBuild(build);
    await site.close();
    await display.stop();
  }
  console.log(`median of ${runs} runs each on Node ${process.versions.node}, 1280 × 800 window under Xvfb`);
  for (const [mode] of modes) {
    console.log(`${mode}:`);
    for (const name of ['animation', 'wheel', 'keys'] as const) {
      const samples = results.get(`${mode} ${name}`) ?? [];
      if (samples.length === 0) continue;
      const fps = median(samples.map((s) => (s.phase.frames / s.phase.ms) * 1000));
      const longest = median(samples.map((s) => s.phase.longestFrameMs));
      const cpu = median(samples.map((s) => (s.cpu / s.phase.ms) * 1000 * 100));
      const perScreen = median(samples.map((s) => s.phase.ms / screens));
      const what =
        name === 'animation'
          ? 'CSS animation, 3 s '
          : `${screens} screens by ${name === 'wheel' ? 'wheel' : 'Page Down'}`;
      console.log(
        `  ${what.padEnd(24)} ${fps.toFixed(1).padStart(5)} frames/s, longest frame ${longest.toFixed(0).padStart(4)} ms, CPU ${cpu.toFixed(0).padStart(4)} %` +
          (name === 'animation' ? '' : `, ${perScreen.toFixed(0)} ms a screen`),
      );
    }
  }
}

void main();

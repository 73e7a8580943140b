// npm run bench:levers -- VARIANT...: builds of the app side by side under Xvfb, in one interleaved
// series, to measure what one change (a lever) gains. A variant is a git revision, optionally with
// Node options, environment variables and the words `bundle` (built with --bundle) and `cache` (with
// Node's compile cache made for it) after a colon: `main`, `HEAD`, `HEAD:--lite-mode`,
// `HEAD:bundle,cache,WEBKIT_DISABLE_DMABUF_RENDERER=1`. Each revision is built by its own build
// script for the same local shop. The first variant is the base: every other one is compared with it run by
// run. Homes are warm unless `--first-launch`; `--runtime packaged` runs every variant on the
// package's runtime. BENCH_RUNS sets the runs (7 unless given). Each launch is timed by the bench's X
// screen clock (benchNatives.ts).
import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  cpSync,
  existsSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { ensureTestUser } from '../../tools/app/testUser';
import { VirtualDisplay } from '../../tools/display/VirtualDisplay';
import { packageName } from '../../tools/package/packageName';
import { installNodeGtkBinding, packagedRuntime } from '../../tools/runtime/packagedRuntime';
import { SiteServer } from '../../tools/servers/SiteServer';
import { TestServer, send } from '../../tools/servers/TestServer';
import { type Spread, spreadOf } from '../../tools/stats/spread';
import { withPreferences } from './appPrograms';
import { compileCacheEnvironment, makeCompileCache } from '../../tools/build/compileCache';
import { type HomePolicy, Homes, type Program, launch } from './programs';
import { buildNatives } from './benchNatives';
import { type Sample, measureOnX } from './windowBench';
import { removeWithThisProcess } from '../../tools/exit/onStop';

const root = resolve(__dirname, '..', '..');
const colour = '#2a7ab0';

interface Variant {
  readonly label: string;
  readonly revision: string;
  readonly nodeOptions: string[];
  readonly env: Record<string, string>;
  bundle: boolean;
  cache: boolean;
}

function parseVariant(text: string): Variant {
  const [revision, options = ''] = text.split(/:(.*)/s) as [string, string?];
  const variant: Variant = { label: text, revision, nodeOptions: [], env: {}, bundle: false, cache: false };
  for (const option of options.split(',').filter(Boolean)) {
    if (option === 'bundle' || option === 'cache') {
      variant[option] = true;
      continue;
    }
    const assignment = /^([A-Z_][A-Z0-9_]*)=(.*)$/.exec(option);
    if (assignment) variant.env[assignment[1]!] = assignment[2]!;
    else if (option.startsWith('--')) variant.nodeOptions.push(option);
    else throw new Error(`"${option}" in ${text} is neither a Node option nor a variable`);
  }
  return variant;
}

/** The app of `revision`, built by that revision's own build script, in a tree of its own under `folder`. */
function buildRevision(
  revision: string,
  bundle: boolean,
  folder: string,
  shop: Record<string, string>,
): string {
  const commit = execFileSync('git', ['rev-parse', '--verify', `${revision}^{commit}`], {
    cwd: root,
    encoding: 'utf8',
  }).trim();
  const tree = join(folder, commit.slice(0, 12));
  const out = join(tree, bundle ? 'bundled' : 'dist');
  if (existsSync(out)) return out; // built already, for another variant
  if (!existsSync(tree)) {
    mkdirSync(tree);
    execFileSync('sh', ['-c', `git archive ${commit} | tar -x -C ${tree}`], { cwd: root });
    symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'));
  }
  const args = ['--import', 'tsx', 'scripts/build/build.ts', '--out', out, ...(bundle ? ['--bundle'] : [])];
  execFileSync(process.execPath, args, {
    cwd: tree,
    env: { ...process.env, ...shop },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return out;
}

function difference(base: Sample[], other: Sample[], of: (s: Sample) => number): Spread {
  return spreadOf(other.map((sample, i) => of(sample) - of(base[i]!)));
}

function signed(spread: Spread, digits: number): string {
  const f = (v: number) => `${v >= 0 ? '+' : '−'}${Math.abs(v).toFixed(digits)}`;
  const noise = spread.low <= 0 && spread.high >= 0 ? ', within the noise' : '';
  return `${f(spread.median)} (${f(spread.low)} to ${f(spread.high)}${noise})`;
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { runtime: { type: 'string' }, 'first-launch': { type: 'boolean', default: false } },
  });
  const variants = positionals.map(parseVariant);
  if (variants.length < 2) throw new Error('give at least two variants: the base first');
  const runs = Number(process.env['BENCH_RUNS'] ?? 7);
  const policy: HomePolicy = values['first-launch'] ? 'first launch' : 'warm';
  ensureTestUser();
  const site = await SiteServer.start({ '/': { colour } });
  const api = await TestServer.start((req, res) =>
    send(
      res,
      JSON.stringify(req.method === 'GET' ? { categories: [] } : { error_number: 0, customer: { id: 1 } }),
    ),
  );
  const shop = { SHOP_SITE_URL: site.url, SHOP_API_URL: api.url('/ocgr/api/') };
  // A fresh checkout has no build folder yet.
  mkdirSync(join(root, 'build'), { recursive: true });
  const folder = mkdtempSync(join(root, 'build', 'levers-'));
  removeWithThisProcess(folder);
  chmodSync(folder, 0o755);
  let node = process.execPath;
  if (values.runtime === 'packaged') {
    const runtime = packagedRuntime();
    installNodeGtkBinding(runtime);
    node = runtime.node;
  }
  // Under the app's own name, as customers run it.
  const named = join(folder, packageName);
  linkSync(node, named);
  const programs: Program[] = variants.map((variant, k) => {
    let dist = buildRevision(variant.revision, variant.bundle, folder, shop);
    let env = variant.env;
    if (variant.cache) {
      // A cache of its own: it is made for this variant's options.
      const copy = join(folder, `cached-${k}`);
      cpSync(dist, copy, { recursive: true });
      dist = copy;
      makeCompileCache(dist, named, variant.nodeOptions);
      env = { ...env, ...compileCacheEnvironment(dist) };
    }
    return {
      name: variant.label,
      command: () => [named, ...variant.nodeOptions, join(dist, 'main.js')],
      env,
      prepareHome: withPreferences,
    };
  });
  const { xClock } = buildNatives(folder);
  const display = await VirtualDisplay.start(1600, 1200);
  const homes = Homes.make();
  const samples = new Map<string, Sample[]>(programs.map((p) => [p.name, []]));
  const loadBefore = loadavg()[0]!.toFixed(2);
  try {
    for (let i = 0; i < runs; i++) {
      // Each run in another order, so that no variant always follows the same one.
      const order = programs.map((_, k) => programs[(k + i) % programs.length]!);
      for (const program of order) {
        const { home, warmed } = homes.homeFor(program, program.name, policy);
        const start = () => launch(program, display.env({}), home);
        if (policy === 'warm' && !warmed) await measureOnX(xClock, display, colour, start);
        samples.get(program.name)!.push(await measureOnX(xClock, display, colour, start));
        homes.discard(home);
      }
    }
  } finally {
    await display.stop();
    homes.remove();
    rmSync(folder, { recursive: true, force: true });
    await api.close();
    await site.close();
  }
  const nodeVersion = execFileSync(node, ['-p', 'process.versions.node'], { encoding: 'utf8' }).trim();
  console.log(
    `${runs} interleaved runs on Xvfb, ${policy}, Node ${nodeVersion}; load average ${loadBefore} before, ${loadavg()[0]!.toFixed(2)} after`,
  );
  console.log(
    'time from launch until the page is on screen; memory a second later, each page counted once (UI: its share)',
  );
  const base = samples.get(programs[0]!.name)!;
  const time = (s: Sample) => s.launchToPageMs;
  const total = (s: Sample) => s.memory.total.uniqueMiB;
  const ui = (s: Sample) => s.memory.parts.get('UI')?.shareMiB ?? 0;
  for (const program of programs) {
    const own = samples.get(program.name)!;
    const m = (of: (s: Sample) => number) => spreadOf(own.map(of)).median;
    console.log(
      `  ${program.name.padEnd(48)} ${m(time).toFixed(0).padStart(5)} ms  all ${m(total).toFixed(1).padStart(6)} MiB  UI ${m(ui).toFixed(1).padStart(6)} MiB`,
    );
    if (program === programs[0]) continue;
    console.log(
      `    against the base, run by run: time ${signed(difference(base, own, time), 0)} ms, all ${signed(difference(base, own, total), 1)} MiB, UI ${signed(difference(base, own, ui), 1)} MiB`,
    );
  }
}

void main();

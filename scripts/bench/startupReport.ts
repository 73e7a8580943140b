// The start-up bench's figures: each program's samples by display and home policy, printed as
// medians with their spread, then the app's ratios to its peers, each run's ratio taken within
// that run, against the targets.
import { type Spread, spreadOf, verdict } from '../../tools/stats/spread';
import type { Sample } from './windowBench';

/**
 * These names are the keys looked up in each sample's memory parts, and their order here is the
 * order they are printed in along a row.
 */
const parts = ['UI', 'web', 'network', 'other'] as const;

const clocks = [
  '"from launch": the bench\'s clock, from just before it spawns the program until the screen, looked at from',
  '  outside, shows the page (to within about 20 ms on X11, a tenth of a second on weston, where only whole-output',
  '  screenshots exist); spawning and switching to the user are included, the same for every program.',
  '"from Node\'s start": the app\'s own clock (performance.now() in the traced launch), from the moment its Node',
  '  process began; it leaves out the spawn, and stops at an event inside the app, not at the screen.',
  'memory "counted once": every physical page in memory of all the program\'s processes, each once however many',
  '  of them map it (from /proc/PID/pagemap), a second after the page showed; "PSS" beside it shares each page',
  '  among every process on the machine that maps it, so it falls when other WebKit programs run. By part',
  "  (UI, web, network, other: bubblewrap, Chromium's GPU process and zygotes), each page is divided among the",
  "  program's processes that map it, so the parts add up to the whole; PSS in brackets.",
];

export class StartupReport {
  /**
   * Keyed by display, policy and program, joined with a bar. The order in which keys first arrive
   * sets the order of tables and rows, and a sample's place in its array is its run, which the
   * ratios rely on.
   */
  private readonly samples = new Map<string, Sample[]>();

  constructor(private readonly runs: number) {}

  /**
   * Call this once per program in each run, in run order, so that equal indexes in two series
   * belong to the same run. The key is split at its bars when printing, so none of the three names
   * may contain one.
   */
  add(display: string, policy: string, program: string, sample: Sample): void {
    const key = `${display}|${policy}|${program}`;
    this.samples.set(key, [...(this.samples.get(key) ?? []), sample]);
  }

  /** Prints every table, and the ratios of each of `apps` (program names) to the peers. */
  print(apps: readonly string[]): void {
    for (const line of clocks) console.log(line);
    const keys = [...this.samples.keys()].map((key) => key.split('|') as [string, string, string]);
    // Keys that differ just in the program collapse into one block here, and the Set keeps the
    // order they were first seen in.
    const blocks = [...new Set(keys.map(([display, policy]) => `${display}|${policy}`))];
    for (const block of blocks) {
      const [display, policy] = block.split('|') as [string, string];
      const programs = keys.filter(([d, p]) => d === display && p === policy).map(([, , program]) => program);
      console.log(
        `\n${display}, ${policy === 'warm' ? 'warm (each program’s home kept, after a launch that is not measured)' : 'first launch (an empty home each time)'}:`,
      );
      console.log(
        `  ${'program'.padEnd(30)} ${'from launch, ms'.padEnd(17)} ${'counted once, MiB'.padEnd(19)} ${'PSS, MiB'.padEnd(8)}  by part, share of counted once (PSS), MiB`,
      );
      for (const program of programs) this.printRow(display, policy, program);
      for (const app of apps) this.printRatios(display, policy, app);
    }
  }

  /**
   * Names that were never added give an empty series rather than an error.
   */
  private series(display: string, policy: string, program: string): Sample[] {
    return this.samples.get(`${display}|${policy}|${program}`) ?? [];
  }

  private printRow(display: string, policy: string, program: string): void {
    const samples = this.series(display, policy, program);
    const time = spreadOf(samples.map((s) => s.launchToPageMs));
    const once = spreadOf(samples.map((s) => s.memory.total.uniqueMiB));
    const pss = spreadOf(samples.map((s) => s.memory.total.pssMiB));
    const byPart = parts
      .map((part) => {
        // A program may have no process of some kind; its part is then undefined and counts as 0
        // MiB below, so the row keeps its four entries.
        const of = samples.map((s) => s.memory.parts.get(part));
        // Each part gets its own median, so the printed parts need not add up to the printed
        // total. With UI at 10, 20, 30 and web at 30, 10, 10 over three runs, the part medians are
        // 20 and 10, while the totals 40, 30, 40 have the median 40.
        const u = spreadOf(of.map((p) => p?.shareMiB ?? 0)).median;
        const p = spreadOf(of.map((m) => m?.pssMiB ?? 0)).median;
        return `${part} ${u.toFixed(0)} (${p.toFixed(0)})`;
      })
      .join(' · ');
    console.log(
      `  ${program.padEnd(30)} ${range(time, 0).padEnd(17)} ${range(once, 1).padEnd(19)} ${pss.median.toFixed(1).padStart(7)}   ${byPart}`,
    );
  }

  /** The ratio of `app` to `peer` in each run, on the figure that `of` picks. */
  private ratios(
    display: string,
    policy: string,
    app: string,
    peer: string,
    of: (s: Sample) => number,
  ): Spread {
    const a = this.series(display, policy, app);
    const b = this.series(display, policy, peer);
    // Runs are paired by index and divided before the spread is taken, so load that slows a whole
    // run touches both sides of its ratio. App times of 600 and 900 ms against 500 and 600 ms give
    // 1.2 and 1.5. The peer needs at least as many samples as the app: a missing one makes `of`
    // read from undefined and throw.
    return spreadOf(a.map((sample, i) => of(sample) / of(b[i]!)));
  }

  private printRatios(display: string, policy: string, app: string): void {
    const time = (s: Sample) => s.launchToPageMs;
    const memory = (s: Sample) => s.memory.total.uniqueMiB;
    const line = (label: string, ratios: Spread, target?: number) =>
      console.log(
        `    ${label.padEnd(62)} ${range(ratios, 2, '×').padEnd(20)} ${target === undefined ? '(no target)' : `target ≤ ${target.toFixed(2)}×: ${verdict(ratios, target)}`}`,
      );
    console.log(`  ${app}, ratios of each run (median, lowest–highest):`);
    // These three must match the program names given to `add` letter for letter, since the peers'
    // series are looked up by them.
    const chromium = 'Chromium app mode';
    const mini = 'MiniBrowser';
    const miniFlat = 'MiniBrowser without compositing';
    line(`memory counted once / ${chromium}`, this.ratios(display, policy, app, chromium, memory), 0.65);
    line(`memory counted once / ${mini} (defaults)`, this.ratios(display, policy, app, mini, memory), 0.95);
    line(`memory counted once / ${miniFlat}`, this.ratios(display, policy, app, miniFlat, memory));
    // This target is an absolute size of the app's own, so no peer is involved; a sample without a
    // UI part counts as 0.
    const ui = spreadOf(
      this.series(display, policy, app).map((s) => s.memory.parts.get('UI')?.shareMiB ?? 0),
    );
    // The spread is divided by 130 so that `verdict` can judge it against 1 like a ratio: 117 MiB
    // becomes 0.9. The row itself still prints the undivided MiB.
    console.log(
      `    ${'UI process, its share of the pages counted once, MiB'.padEnd(62)} ${range(ui, 1).padEnd(20)} target ≤ 130 MiB: ${verdict({ median: ui.median / 130, low: ui.low / 130, high: ui.high / 130 }, 1)}`,
    );
    // The limit depends on the policy: 1.2 times the peer when warm, 1.3 on a first launch.
    line(
      `time / ${chromium}`,
      this.ratios(display, policy, app, chromium, time),
      policy === 'warm' ? 1.2 : 1.3,
    );
    // Warm runs pass undefined, which prints "(no target)"; a first launch has to be no slower
    // than the peer.
    line(
      `time / ${mini} (defaults)`,
      this.ratios(display, policy, app, mini, time),
      policy === 'warm' ? undefined : 1.0,
    );
    line(`time / ${miniFlat}`, this.ratios(display, policy, app, miniFlat, time));
  }
}

/**
 * The unit follows the median alone: 1.234 with low 1.1 and high 1.4, two digits and "×" gives
 * "1.23× (1.10–1.40)".
 */
function range(spread: Spread, digits: number, unit = ''): string {
  const f = (v: number) => v.toFixed(digits);
  return `${f(spread.median)}${unit} (${f(spread.low)}–${f(spread.high)})`;
}

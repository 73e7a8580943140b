// The start-up bench's figures: each program's samples by display and home policy, printed as
// medians with their spread, then the app's ratios to its peers and its distance from the floor,
// each run's figure taken within that run, against the targets.
import { type Spread, spreadOf, verdict } from '../../tools/stats/spread';
import type { Sample } from './windowBench';

/**
 * The parts a row breaks memory into, in the order they are printed. They are the keys looked up
 * in a sample's `memory.parts`, so a part under another key would not show in the row.
 */
const parts = ['UI', 'web', 'network', 'other'] as const;

export type Clock = 'screen' | 'polls';

/**
 * What each clock's times mean, printed by `print` ahead of the tables. `Record<Clock, …>` makes
 * the compiler ask for a text when a clock is added to the type.
 */
const clocks: Record<Clock, string[]> = {
  screen: [
    '"from launch": the bench\'s screen clocks, from just before the program is spawned until the screen shows its',
    '  page. On X11 a small X client sees the window as it maps (SubstructureNotify on the root) and reads the',
    "  200 × 200 patch in its middle every 3 ms; on weston a small Wayland client reads the whole output by weston's",
    '  screenshooter protocol at each of weston\'s repaints (every 17 ms). "window" is when the window appeared',
    "  (on weston: the first shot with a window's worth of changed pixels). Spawning and switching to the user",
    '  are included, the same for every program.',
  ],
  polls: [
    '"from launch": the former clock, from just before the program is spawned until the screen shows its page:',
    '  on X11 the window found by polls 100 ms apart, then its middle read every 10 ms; on weston whole-output',
    '  screenshots by weston-screenshooter, about a fifth of a second apart.',
  ],
};

const memoryNotes = [
  '"from Node\'s start": the app\'s own clock (performance.now() in the traced launch), from the moment its Node',
  "  process began; it leaves out the spawn and times events inside the app, with the screen clock's moment of the page beside them.",
  'memory "counted once": every physical page in memory of all the program\'s processes, each once however many',
  '  of them map it (from /proc/PID/pagemap), a second after the page showed; "PSS" beside it shares each page',
  '  among every process on the machine that maps it, so it falls when other WebKit programs run. By part',
  "  (UI, web, network, other: bubblewrap, Chromium's GPU process and zygotes), each page is divided among the",
  "  program's processes that map it, so the parts add up to the whole; PSS in brackets.",
];

/**
 * The peers are found by these exact names, so they must equal the program names given to `add`.
 * With a name that has no samples, `series` returns an empty list and `perRun` fails on its first
 * missing peer sample.
 */
const chromium = 'Chromium app mode';
const mini = 'MiniBrowser';
const miniFlat = 'MiniBrowser without compositing';

/**
 * Collects samples through `add` while the series runs and computes everything in `print`, so
 * `print` belongs after the last `add`. The ratios pair samples by position: each program needs
 * one sample per run in each block, added in the order of the runs.
 */
export class StartupReport {
  /**
   * Keyed `display|policy|program`; no name may hold a `|`, since `print` splits the keys again. A
   * Map keeps insertion order, so blocks and rows come out in the order their first samples were
   * added.
   */
  private readonly samples = new Map<string, Sample[]>();

  constructor(private readonly runs: number) {}

  add(display: string, policy: string, program: string, sample: Sample): void {
    const key = `${display}|${policy}|${program}`;
    this.samples.set(key, [...(this.samples.get(key) ?? []), sample]);
  }

  /**
   * Prints every table, the ratios of each of `apps` (program names) to the peers, and each app's
   * distance from `floor` (the program name of the floor it is held to).
   */
  print(clock: Clock, apps: readonly string[], floor: string): void {
    for (const line of [...clocks[clock], ...memoryNotes]) console.log(line);
    const keys = [...this.samples.keys()].map((key) => key.split('|') as [string, string, string]);
    // A block is one display with one policy; the Set leaves one entry for each, however many
    // programs were measured there.
    const blocks = [...new Set(keys.map(([display, policy]) => `${display}|${policy}`))];
    for (const block of blocks) {
      const [display, policy] = block.split('|') as [string, string];
      const programs = keys.filter(([d, p]) => d === display && p === policy).map(([, , program]) => program);
      console.log(
        `\n${display}, ${policy === 'warm' ? 'warm (each program’s home kept, after a launch that is not measured)' : 'first launch (an empty home each time)'}:`,
      );
      console.log(
        `  ${'program'.padEnd(34)} ${'from launch, ms'.padEnd(17)} ${'window, ms'.padEnd(11)} ${'counted once, MiB'.padEnd(19)} ${'PSS, MiB'.padEnd(8)}  by part, share of counted once (PSS), MiB`,
      );
      for (const program of programs) this.printRow(display, policy, program);
      this.printLooks(display, policy, programs);
      for (const app of apps) this.printRatios(display, policy, app, floor);
      // Floor programs are recognised by their names beginning with "floor", and are set against
      // Chromium only, without a target.
      for (const program of programs.filter((p) => p.startsWith('floor'))) {
        const time = this.perRun(display, policy, program, chromium, (s) => s.launchToPageMs);
        const memory = this.perRun(display, policy, program, chromium, (s) => s.memory.total.uniqueMiB);
        console.log(
          `  ${program} / ${chromium}: time ${range(time, 2, '×')}, memory counted once ${range(memory, 2, '×')}`,
        );
      }
    }
  }

  private series(display: string, policy: string, program: string): Sample[] {
    return this.samples.get(`${display}|${policy}|${program}`) ?? [];
  }

  private printRow(display: string, policy: string, program: string): void {
    const samples = this.series(display, policy, program);
    const time = spreadOf(samples.map((s) => s.launchToPageMs));
    // A sample may lack the window's time. Such samples are left out instead of counting as 0, and
    // if none has it the row shows a dash.
    const windows = samples.flatMap((s) => (s.launchToWindowMs === undefined ? [] : [s.launchToWindowMs]));
    const window = windows.length === 0 ? '–' : spreadOf(windows).median.toFixed(0);
    const once = spreadOf(samples.map((s) => s.memory.total.uniqueMiB));
    const pss = spreadOf(samples.map((s) => s.memory.total.pssMiB));
    // Each part's median is taken on its own, so the printed parts need not add up to the printed
    // total. With UI/web at 10/50, 20/20 and 30/30 the part medians are 20 and 30, together 50,
    // while the median total is 60.
    const byPart = parts
      .map((part) => {
        // A sample without this part counts as 0 MiB, which keeps every run in the median.
        const of = samples.map((s) => s.memory.parts.get(part));
        const u = spreadOf(of.map((p) => p?.shareMiB ?? 0)).median;
        const p = spreadOf(of.map((m) => m?.pssMiB ?? 0)).median;
        return `${part} ${u.toFixed(0)} (${p.toFixed(0)})`;
      })
      .join(' · ');
    console.log(
      `  ${program.padEnd(34)} ${range(time, 0).padEnd(17)} ${window.padStart(10)}  ${range(once, 1).padEnd(19)} ${pss.median.toFixed(1).padStart(7)}   ${byPart}`,
    );
  }

  /** How often the clock looked at the screen, over every launch of the block. */
  private printLooks(display: string, policy: string, programs: string[]): void {
    const samples = programs.flatMap((program) => this.series(display, policy, program));
    // A launch with no count of looks, or with a single one, tells nothing about the interval
    // between looks.
    const timed = samples.filter((s) => s.looks !== undefined && s.looks > 1);
    if (timed.length === 0) return;
    // On X11 the clock counts from the window's mapping, on weston from its own start before the launch.
    const spans = timed.map(
      (s) => (s.launchToPageMs - (display === 'Xvfb' ? (s.launchToWindowMs ?? 0) : 0)) / s.looks!,
    );
    // On Xvfb, a page at 630 ms with the window at 600 ms and 10 looks gives 30 / 10 = 3.0 ms.
    console.log(
      `  the clock looked at the screen every ${spreadOf(spans).median.toFixed(1)} ms (median of the launches)`,
    );
  }

  /** `app`'s figure (the one `of` picks) against `peer`'s in each run, by `compare`. */
  private perRun(
    display: string,
    policy: string,
    app: string,
    peer: string,
    of: (s: Sample) => number,
    compare: (own: number, other: number) => number = (own, other) => own / other,
  ): Spread {
    const a = this.series(display, policy, app);
    const b = this.series(display, policy, peer);
    // Sample i of both programs comes from the same run, so load that slows a whole run weighs on
    // both sides. Own times of 400 and 900 against 500 and 1000 give 0.80 and 0.90, and the spread
    // is taken over those, not over a quotient of medians. A shorter peer series would throw here.
    return spreadOf(a.map((sample, i) => compare(of(sample), of(b[i]!))));
  }

  /** The difference of `app` and `peer` in each run, on the figure that `of` picks. */
  private differences(
    display: string,
    policy: string,
    app: string,
    peer: string,
    of: (s: Sample) => number,
  ): Spread {
    return this.perRun(display, policy, app, peer, of, (own, other) => own - other);
  }

  private printRatios(display: string, policy: string, app: string, floor: string): void {
    const time = (s: Sample) => s.launchToPageMs;
    const memory = (s: Sample) => s.memory.total.uniqueMiB;
    const ui = (s: Sample) => s.memory.parts.get('UI')?.shareMiB ?? 0;
    // The unit also picks the way of judging: a `×` figure goes to `verdict` with its target, any
    // other is first divided by the target and judged against 1. A median of 90 MiB with a target
    // of 120 becomes 0.75. Other units carry their own leading space, as `range` adds none.
    const line = (label: string, ratios: Spread, target?: number, unit = '×') =>
      console.log(
        `    ${label.padEnd(62)} ${range(ratios, unit === '×' ? 2 : 1, unit).padEnd(24)} ${target === undefined ? '(no target)' : `target ≤ ${target.toFixed(unit === '×' ? 2 : 0)}${unit}: ${verdict(unit === '×' ? ratios : scaled(ratios, target), unit === '×' ? target : 1)}`}`,
      );
    console.log(`  ${app}, ratios of each run (median, lowest–highest):`);
    line(`memory counted once / ${chromium}`, this.perRun(display, policy, app, chromium, memory), 0.63);
    line(`memory counted once / ${mini} (defaults)`, this.perRun(display, policy, app, mini, memory), 0.9);
    line(`memory counted once / ${miniFlat}`, this.perRun(display, policy, app, miniFlat, memory));
    // An absolute figure of the app alone, with no peer in it.
    line(
      'UI process, its share of the pages counted once',
      spreadOf(this.series(display, policy, app).map(ui)),
      120,
      ' MiB',
    );
    // The target depends on the policy: 0.95 when warm, 1.0 on a first launch.
    line(
      `time / ${chromium}`,
      this.perRun(display, policy, app, chromium, time),
      policy === 'warm' ? 0.95 : 1.0,
    );
    line(`time / ${mini} (defaults)`, this.perRun(display, policy, app, mini, time), 1.0);
    line(`time / ${miniFlat}`, this.perRun(display, policy, app, miniFlat, time));
    // Differences, not ratios: they go below zero in a run where the app beats the floor, and then
    // meet the target.
    line(`time − ${floor}`, this.differences(display, policy, app, floor, time), 15, ' ms');
    line(`memory counted once − ${floor}`, this.differences(display, policy, app, floor, memory), 5, ' MiB');
  }
}

/** A spread of figures in units of `target`, for judging it against 1. */
function scaled(spread: Spread, target: number): Spread {
  // The target must be above zero, or low and high would change places.
  return { median: spread.median / target, low: spread.low / target, high: spread.high / target };
}

/**
 * The unit follows the median only: 0.8 with 0.75 and 0.9 at two digits gives `0.80× (0.75–0.90)`.
 */
function range(spread: Spread, digits: number, unit = ''): string {
  const f = (v: number) => v.toFixed(digits);
  return `${f(spread.median)}${unit} (${f(spread.low)}–${f(spread.high)})`;
}

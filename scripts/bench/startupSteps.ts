// The breakdown of the app's start-up for the benchmark: scripts/bench/startupTrace.ts, compiled for Node
// and preloaded into each run, writes one line per step; this reads them and prints the medians.
import { chmodSync, existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median } from '../../tools/stats/median';
import { transpileForNode } from './benchNatives';
import { removeWithThisProcess } from '../../tools/exit/onStop';

interface Step {
  readonly step: string;
  readonly started: number;
  readonly ended: number;
}

/** Compiles the trace into a folder that any user may write its traces into. */
export class StartupSteps {
  private readonly runs: Step[][] = [];
  private count = 0;

  private constructor(private readonly folder: string) {}

  static prepare(): StartupSteps {
    const folder = mkdtempSync(join(tmpdir(), 'shop-client-steps-'));
    removeWithThisProcess(folder);
    chmodSync(folder, 0o777);
    transpileForNode(join(__dirname, 'startupTrace.ts'), join(folder, 'startupTrace.cjs'));
    return new StartupSteps(folder);
  }

  /**
   * Node's options and the environment for one traced run; `collect` then reads what it wrote, with
   * the moment the screen clock saw the page (`pageOnScreen`, on the epoch's clock: the bench's
   * `performance.timeOrigin` plus its `performance.now()`), placed on the run's own clock.
   */
  nextRun(): { nodeOptions: string[]; env: NodeJS.ProcessEnv; collect: (pageOnScreen?: number) => void } {
    const file = join(this.folder, `run-${(this.count += 1)}.jsonl`);
    return {
      nodeOptions: ['--require', join(this.folder, 'startupTrace.cjs')],
      env: { STARTUP_TRACE_FILE: file },
      collect: (pageOnScreen) => {
        if (!existsSync(file)) return;
        const lines = readFileSync(file, 'utf8').trim().split('\n');
        const entries = lines.map((line) => JSON.parse(line) as Step | { origin: number });
        const steps = entries.filter((entry): entry is Step => 'step' in entry);
        const origin = entries.find((entry) => 'origin' in entry);
        if (origin !== undefined && 'origin' in origin && pageOnScreen !== undefined) {
          const at = pageOnScreen - origin.origin;
          steps.push({ step: 'the page on screen (screen clock)', started: at, ended: at });
        }
        this.runs.push(steps);
      },
    };
  }

  /** Each step's median duration, and the median time since launch at which it ended. */
  print(): void {
    const names = [...new Set(this.runs.flat().map((s) => s.step))];
    console.log(`start-up steps of the app, median of ${this.runs.length} runs (ms since Node started):`);
    for (const name of names) {
      const steps = this.runs.flatMap((run) => run.filter((s) => s.step === name));
      const ended = median(steps.map((s) => s.ended))
        .toFixed(0)
        .padStart(5);
      // A moment (a signal that came) takes no time of its own.
      if (steps.every((s) => s.ended === s.started)) {
        console.log(`  ${name.padEnd(44)}           at ${ended} ms`);
        continue;
      }
      const took = median(steps.map((s) => s.ended - s.started));
      console.log(`  ${name.padEnd(44)} ${took.toFixed(0).padStart(5)} ms, done at ${ended} ms`);
    }
  }
}

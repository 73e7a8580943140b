// Measuring a window from outside, for the benchmarks: launch until the page is on screen, and the
// memory (PSS) of the process with all of its children.
import type { ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { processTree } from '../test/support/processes';
import { boxOf, capture, geometryOf, hexColour, shareOf, waitFor, windowOf } from '../test/support/screen';
import type { VirtualDisplay } from '../test/support/VirtualDisplay';
import type { WaylandDisplay } from '../test/support/WaylandDisplay';

export interface Sample {
  launchToPageMs: number;
  pssMiB: number;
  /** performance.now() at launch. */
  launchedAt: number;
}

function pssMiB(pid: number): number {
  let kib = 0;
  for (const each of processTree(pid)) {
    try {
      kib += Number(/^Pss:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${each}/smaps_rollup`, 'utf8'))?.[1] ?? 0);
    } catch {
      // ended while we looked
    }
  }
  return kib / 1024;
}

/** Time from launch until the middle of the window shows the page, then the memory a second later. */
export async function measure(
  display: VirtualDisplay,
  colour: string,
  launch: () => { pid: number; stop: () => Promise<void> },
): Promise<Sample> {
  const started = performance.now();
  const running = launch();
  try {
    const window = await windowOf(display.name, running.pid);
    await waitFor(
      'the page',
      async () => {
        const g = await geometryOf(display.name, window);
        const middle = { x: g.x + g.width / 2 - 100, y: g.y + g.height / 2 - 100, width: 200, height: 200 };
        return shareOf(await capture(display.name, middle), hexColour(colour)) === 1 ? true : undefined;
      },
      30000,
    );
    const launchToPageMs = performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, 1000));
    return { launchToPageMs, pssMiB: pssMiB(running.pid), launchedAt: started };
  } finally {
    await running.stop();
  }
}

/**
 * The same on Wayland, where only whole-output screenshots can be taken: until a 1280 × 800 window
 * shows nothing but the page. A screenshot takes about a tenth of a second, which bounds the precision.
 */
export async function measureOnWayland(
  display: WaylandDisplay,
  colour: string,
  launch: () => { pid: number; stop: () => Promise<void> },
): Promise<Sample> {
  const started = performance.now();
  const running = launch();
  try {
    await waitFor(
      'the page',
      async () => {
        const box = boxOf(await display.capture(), hexColour(colour));
        return box.filled === 1 && box.width === 1280 && box.height === 800 ? true : undefined;
      },
      30000,
    );
    const launchToPageMs = performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, 1000));
    return { launchToPageMs, pssMiB: pssMiB(running.pid), launchedAt: started };
  } finally {
    await running.stop();
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

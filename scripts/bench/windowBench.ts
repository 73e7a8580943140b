// Measuring a window from outside, for the benchmarks: launch until the page is on screen, and the
// memory of the process with all of its children, each page counted once, with PSS beside it.
import { type ProgramMemory, programMemory } from '../../tools/stats/pageCount';
import { partsOf } from './programs';
import { ScreenProbe } from './ScreenProbe';
import { ScreenClock, monotonicMs } from './screenClock';
import { appUser } from '../../tools/app/testUser';
import {
  type Geometry,
  boxOf,
  geometryOf,
  hexColour,
  shareOf,
  waitFor,
  windowOf,
} from '../../tools/display/screen';
import type { VirtualDisplay } from '../../tools/display/VirtualDisplay';
import type { WaylandDisplay } from '../../tools/display/WaylandDisplay';

export interface Sample {
  /** From just before the program is spawned until the screen shows its page. */
  launchToPageMs: number;
  /** From the same moment until its window appeared, where the clock sees that. */
  launchToWindowMs?: number;
  /** The times the clock looked at the screen while it waited, where it counts them. */
  looks?: number;
  /** A second after the page showed. */
  memory: ProgramMemory;
  /** performance.now() at launch. */
  launchedAt: number;
}

/** How long to wait, after the page showed, for the memory: the program's start-up has settled by then. */
const settleMs = 1000;

type Launch = () => { pid: number; stop: () => Promise<void>; output?: () => string };

/**
 * Time from launch until `shown` holds for the launched process, then the memory a second later.
 * `shown` is asked again `everyMs` after each answer.
 */
async function timeLaunch(
  launch: Launch,
  shown: (pid: number) => Promise<boolean>,
  everyMs = 100,
): Promise<Sample> {
  const started = performance.now();
  const running = launch();
  try {
    await waitFor(
      'the page',
      async () => ((await shown(running.pid)) ? true : undefined),
      30000,
      everyMs,
    ).catch((error: unknown) => {
      throw new Error(`${(error as Error).message}; the program said: ${running.output?.() ?? '(not kept)'}`);
    });
    const launchToPageMs = performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, settleMs));
    return { launchToPageMs, memory: programMemory(partsOf(running.pid)), launchedAt: started };
  } finally {
    await running.stop();
  }
}

/**
 * Times a launch by a screen clock that `startClock` starts and that listens before the program is
 * spawned; then the memory a second after the page showed.
 */
async function measureByClock(startClock: () => Promise<ScreenClock>, launch: Launch): Promise<Sample> {
  const clock = await startClock();
  try {
    const started = performance.now();
    const spawnedAt = monotonicMs();
    const running = launch();
    try {
      const reading = await clock.read().catch((error: unknown) => {
        throw new Error(
          `${(error as Error).message}; the program said: ${running.output?.() ?? '(not kept)'}`,
        );
      });
      await new Promise((resolve) => setTimeout(resolve, settleMs));
      return {
        launchToPageMs: reading.pageAtMs - spawnedAt,
        ...(reading.windowAtMs !== undefined && { launchToWindowMs: reading.windowAtMs - spawnedAt }),
        looks: reading.looks,
        memory: programMemory(partsOf(running.pid)),
        launchedAt: started,
      };
    } finally {
      await running.stop();
    }
  } finally {
    await clock.stop();
  }
}

/** On X11, by the X screen clock `xClock` (BenchNatives): the window seen as it maps, its middle read every 3 ms. */
export function measureOnX(
  xClock: string,
  display: VirtualDisplay,
  colour: string,
  launch: Launch,
): Promise<Sample> {
  return measureByClock(
    () => ScreenClock.start([xClock, colour.slice(1)], { DISPLAY: display.name }),
    launch,
  );
}

/**
 * On weston, by the weston screen clock `westonClock` (BenchNatives): the whole output read at each
 * repaint until a box of the page's colour, filled, is `box`'s size (or at least that with `atLeast`).
 */
export function measureOnWeston(
  westonClock: string,
  display: WaylandDisplay,
  colour: string,
  launch: Launch,
  box: { width: number; height: number; atLeast: boolean },
): Promise<Sample> {
  const command = [westonClock, colour.slice(1), String(box.width), String(box.height)];
  if (box.atLeast) command.push('at-least');
  // The screenshooter is reached only from inside weston's user's runtime folder.
  const env = { WAYLAND_DISPLAY: display.name, XDG_RUNTIME_DIR: display.runtimeDir };
  return measureByClock(() => ScreenClock.start(command, env, appUser()), launch);
}

/**
 * On X11, by the former clock: until the middle of the process's window shows the page, the window
 * found by polls 100 ms apart, its middle looked at every 10 ms once it is there.
 */
export async function measure(display: VirtualDisplay, colour: string, launch: Launch): Promise<Sample> {
  const screen = ScreenProbe.open(display.name);
  let middle: Geometry | undefined;
  try {
    return await timeLaunch(
      launch,
      async (pid) => {
        if (middle === undefined) {
          const g = await geometryOf(display.name, await windowOf(display.name, pid));
          middle = { x: g.x + g.width / 2 - 100, y: g.y + g.height / 2 - 100, width: 200, height: 200 };
        }
        return shareOf(screen.capture(middle), hexColour(colour)) === 1;
      },
      10,
    );
  } finally {
    screen.close();
  }
}

/**
 * On Wayland, by the former clock: until a 1280 × 800 window shows nothing but the page, in
 * whole-output screenshots by weston-screenshooter, about a fifth of a second apart.
 */
export async function measureOnWayland(
  display: WaylandDisplay,
  colour: string,
  launch: Launch,
  isPage: (box: Geometry) => boolean = (box) => box.width === 1280 && box.height === 800,
): Promise<Sample> {
  // The window of the run before may linger on the output for a moment.
  const page = hexColour(colour);
  await waitFor('an output without the page', async () =>
    boxOf(await display.capture(), page).filled === 0 ? true : undefined,
  );
  return timeLaunch(launch, async () => {
    const box = boxOf(await display.capture(), page);
    return box.filled === 1 && isPage(box);
  });
}

// Looking at a window from outside, as a user would: where it is, and what it shows.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface Geometry {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Capture {
  width: number;
  height: number;
  /** RGB, three bytes a pixel, row by row. */
  pixels: Buffer;
}

export type Colour = readonly [number, number, number];

export const white: Colour = [255, 255, 255];

export function hexColour(hex: string): Colour {
  const value = parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/**
 * Polls `probe`, `everyMs` after each answer, until it gives a value other than undefined, or fails
 * after `milliseconds`.
 */
export async function waitFor<T>(
  what: string,
  probe: () => Promise<T | undefined>,
  milliseconds = 20000,
  everyMs = 100,
): Promise<T> {
  const deadline = Date.now() + milliseconds;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}

/** Polls `condition` until it holds, or fails after `milliseconds`. */
export async function until(what: string, condition: () => boolean, milliseconds = 20000): Promise<void> {
  await waitFor(what, () => Promise.resolve(condition() ? true : undefined), milliseconds);
}

/** The top-level window of process `pid` on `display`, once it is mapped. */
export function windowOf(display: string, pid: number): Promise<string> {
  return waitFor(`the window of process ${pid}`, async () => (await windowsOf(display, pid)).at(-1));
}

/** Every visible top-level window of process `pid` on `display`; none while nothing matches. */
export async function windowsOf(display: string, pid: number): Promise<string[]> {
  try {
    const { stdout } = await run('xdotool', ['search', '--onlyvisible', '--pid', String(pid)], {
      env: { ...process.env, DISPLAY: display },
    });
    return stdout.trim().split('\n').filter(Boolean);
  } catch {
    return []; // xdotool exits 1 while nothing matches
  }
}

/** The pop-up menu that process `pid` shows on `display` (a context menu, say), once it is mapped. */
export function popupMenuOf(display: string, pid: number): Promise<string> {
  return waitFor(`a pop-up menu of process ${pid}`, async () => {
    for (const window of await windowsOf(display, pid)) {
      const type = await run('xprop', ['-id', window, '_NET_WM_WINDOW_TYPE'], {
        env: { ...process.env, DISPLAY: display },
      }).catch(() => undefined); // gone since it was listed
      if (type?.stdout.includes('_NET_WM_WINDOW_TYPE_POPUP_MENU')) return window;
    }
    return undefined;
  });
}

export async function geometryOf(display: string, window: string): Promise<Geometry> {
  const { stdout } = await run('xdotool', ['getwindowgeometry', '--shell', window], {
    env: { ...process.env, DISPLAY: display },
  });
  const value = (key: string): number => Number(new RegExp(`^${key}=(\\d+)$`, 'm').exec(stdout)?.[1]);
  return { x: value('X'), y: value('Y'), width: value('WIDTH'), height: value('HEIGHT') };
}

export async function resizeWindow(
  display: string,
  window: string,
  width: number,
  height: number,
): Promise<void> {
  await run('xdotool', ['windowsize', window, String(width), String(height)], {
    env: { ...process.env, DISPLAY: display },
  });
}

/** Clicks mouse button `button` (1 the left one, 8 the back button) at `x`, `y` on the screen. */
export async function clickAt(display: string, x: number, y: number, button = 1): Promise<void> {
  await run('xdotool', ['mousemove', String(x), String(y), 'click', String(button)], {
    env: { ...process.env, DISPLAY: display },
  });
}

/**
 * Types `keys` (xdotool's names, such as "ctrl+plus") with the pointer at `x`, `y`: with no window
 * manager, the keyboard goes to the window under the pointer.
 */
export async function pressKeys(display: string, x: number, y: number, ...keys: string[]): Promise<void> {
  await run('xdotool', ['mousemove', String(x), String(y), 'key', '--delay', '50', ...keys], {
    env: { ...process.env, DISPLAY: display },
  });
}

/** Asks the window to close, as a window manager's close button does. */
export async function closeWindow(display: string, window: string): Promise<void> {
  await run('/usr/bin/python3', [join(__dirname, 'closeWindow.py'), window], {
    env: { ...process.env, DISPLAY: display },
  });
}

/** What the screen shows inside `area`. */
export async function capture(display: string, area: Geometry): Promise<Capture> {
  const { stdout } = await run(
    'import',
    [
      '-display',
      display,
      '-window',
      'root',
      '-crop',
      `${area.width}x${area.height}+${area.x}+${area.y}`,
      '+repage',
      '-depth',
      '8',
      'ppm:-',
    ],
    { encoding: 'buffer', maxBuffer: 64 * 1024 * 1024 },
  );
  return fromPpm(stdout);
}

/** A binary PPM: "P6 width height maxval" and one white-space byte, then the pixels. */
export function fromPpm(data: Buffer): Capture {
  const header = /^P6\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(data.subarray(0, 64).toString('latin1'));
  if (!header) throw new Error('not a binary PPM');
  const width = Number(header[1]);
  const height = Number(header[2]);
  return { width, height, pixels: data.subarray(header[0].length, header[0].length + width * height * 3) };
}

/** The share of the capture's pixels that are `colour`. */
export function shareOf(image: Capture, colour: Colour): number {
  let matches = 0;
  const total = image.width * image.height;
  for (let i = 0; i < total * 3; i += 3) {
    if (
      image.pixels[i] === colour[0] &&
      image.pixels[i + 1] === colour[1] &&
      image.pixels[i + 2] === colour[2]
    ) {
      matches += 1;
    }
  }
  return total === 0 ? 0 : matches / total;
}

/** Waits until `colour` covers the whole of `window`; resolves with the window's geometry then. */
export function windowShows(
  display: string,
  window: string,
  colour: Colour | string,
  what = 'the page',
): Promise<Geometry> {
  const wanted = typeof colour === 'string' ? hexColour(colour) : colour;
  return waitFor(what, async () => {
    const geometry = await geometryOf(display, window);
    return shareOf(await capture(display, geometry), wanted) === 1 ? geometry : undefined;
  });
}

/**
 * Waits for a page of text on white in `window`: the engine's error page, or the app's own, where the
 * placeholder is plain white. Resolves with what the window shows then.
 */
export function textOnWhite(display: string, window: string, what: string): Promise<Capture> {
  return waitFor(what, async () => {
    const shown = await capture(display, await geometryOf(display, window));
    const share = shareOf(shown, white);
    return share > 0.9 && share < 1 ? shown : undefined;
  });
}

/** The smallest rectangle that holds every pixel of `colour` in `image`, and the share of it that is `colour`. */
export function boxOf(image: Capture, colour: Colour): Geometry & { filled: number } {
  let [left, top, right, bottom, count] = [Infinity, Infinity, -1, -1, 0];
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const i = (y * image.width + x) * 3;
      if (
        image.pixels[i] !== colour[0] ||
        image.pixels[i + 1] !== colour[1] ||
        image.pixels[i + 2] !== colour[2]
      )
        continue;
      count += 1;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  if (count === 0) return { x: 0, y: 0, width: 0, height: 0, filled: 0 };
  const [width, height] = [right - left + 1, bottom - top + 1];
  return { x: left, y: top, width, height, filled: count / (width * height) };
}

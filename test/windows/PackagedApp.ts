// The packaged Windows app started under Wine on an X display, and its windows as X shows them.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { windowsExecutable } from '../../tools/package/windowsExecutable';
import { type Geometry, geometryOf } from '../../tools/display/screen';
import { type Launched, type Wine } from './Wine';

const run = promisify(execFile);

/** One of the app's windows. */
export interface AppWindow {
  readonly id: string;
  readonly title: string;
  readonly geometry: Geometry;
}

export class PackagedApp {
  private constructor(
    private readonly launched: Launched,
    private readonly display: string,
  ) {}

  /**
   * Starts the app in `folder` (build/windows/shop-client/ as the packager makes it) as a customer
   * does, by its executable with no arguments.
   */
  static start(wine: Wine, folder: string, display: string): PackagedApp {
    return new PackagedApp(wine.launch(join(folder, windowsExecutable.fileName), [], display), display);
  }

  /** The exit code, once the app has ended. */
  get exit(): Promise<number | null> {
    return this.launched.exit;
  }

  /**
   * The exit code once the app has ended, or a failure that names `what` was awaited when it has
   * not ended within `milliseconds`: a launch that neither hands over nor fails runs on for good.
   */
  async endsWithin(milliseconds: number, what: string): Promise<number | null> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // Whether its windows are still up tells a close that never came from an end that hangs.
        void this.windows().then((windows) => {
          const up = windows.map(
            (window) => `"${window.title}" ${window.geometry.width}×${window.geometry.height}`,
          );
          reject(
            new Error(
              `${what}: the launch had not ended after ${milliseconds / 1000} s, ` +
                `its windows on the display: ${up.join(', ') || 'none'}\n${this.output()}`,
            ),
          );
        });
      }, milliseconds);
    });
    try {
      return await Promise.race([this.exit, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** What the app wrote to its stdout and stderr so far. */
  output(): string {
    return this.launched.output();
  }

  /** Ends the app by force, where a test failed before it could end it. */
  kill(): void {
    this.launched.kill();
  }

  /** Every visible window of the app's executable on the display, largest first. */
  async windows(): Promise<AppWindow[]> {
    const env = { ...process.env, DISPLAY: this.display };
    let ids: string[];
    try {
      const { stdout } = await run(
        'xdotool',
        ['search', '--onlyvisible', '--classname', `^${windowsExecutable.fileName.replaceAll('.', '\\.')}$`],
        { env },
      );
      ids = stdout.trim().split('\n').filter(Boolean);
    } catch {
      return []; // xdotool exits 1 while nothing matches
    }
    const found: AppWindow[] = [];
    for (const id of ids) {
      try {
        const { stdout } = await run('xdotool', ['getwindowname', id], { env });
        found.push({ id, title: stdout.trim(), geometry: await geometryOf(this.display, id) });
      } catch {
        // gone since it was listed
      }
    }
    return found.sort((a, b) => b.geometry.width * b.geometry.height - a.geometry.width * a.geometry.height);
  }
}

/** The X ids of the visible windows titled `title` on `display`, whatever program shows them. */
export async function windowsNamed(display: string, title: string): Promise<string[]> {
  try {
    const { stdout } = await run('xdotool', ['search', '--onlyvisible', '--name', `^${title}$`], {
      env: { ...process.env, DISPLAY: display },
    });
    return stdout.trim().split('\n').filter(Boolean);
  } catch {
    return []; // xdotool exits 1 while nothing matches
  }
}

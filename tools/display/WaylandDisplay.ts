// A private Wayland display for the window tests: a headless weston with its desktop shell, so that
// GTK draws the window's own title bar and shadow as it does on GNOME or KDE. It runs as the user
// the app runs as, since a Wayland socket is reached only inside that user's runtime folder.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { type Capture, fromPpm, waitFor } from './screen';
import { appUser, giveTo } from '../app/testUser';
import { endWithThisProcess, removeWithThisProcess } from '../exit/onStop';
import { stopChild } from '../exit/stopChild';

const run = promisify(execFile);
let displays = 0;

export class WaylandDisplay {
  private constructor(
    private readonly server: ChildProcess,
    /** The socket's name, as WAYLAND_DISPLAY takes it. */
    readonly name: string,
    /** The runtime folder that holds the socket. */
    readonly runtimeDir: string,
    private readonly log: () => string,
  ) {}

  /**
   * Starts weston with an output of `width` × `height` and `shell` (desktop or kiosk). With
   * `repaintWindowMs`, weston repaints that long before each frame instead of its default 7 ms: the
   * headless output then changes every 17 ms, as a 60 Hz screen does, not every 26 (its 16 ms frame
   * timer plus 16.7 − 7 ms to the next repaint).
   */
  static async start(
    width = 1600,
    height = 1000,
    shell = 'desktop-shell.so',
    { repaintWindowMs }: { repaintWindowMs?: number } = {},
  ): Promise<WaylandDisplay> {
    const runtimeDir = mkdtempSync(join(tmpdir(), 'shop-client-wayland-'));
    removeWithThisProcess(runtimeDir);
    const config = join(runtimeDir, 'weston.ini');
    if (repaintWindowMs !== undefined) writeFileSync(config, `[core]\nrepaint-window=${repaintWindowMs}\n`);
    const user = appUser();
    if (user !== undefined) giveTo(user, runtimeDir);
    const name = `wayland-${process.pid}-${displays++}`;
    const server = spawn(
      'weston',
      [
        '--backend=headless-backend.so',
        `--width=${width}`,
        `--height=${height}`,
        `--socket=${name}`,
        `--shell=${shell}`,
        '--idle-time=0',
        '--use-pixman',
        // Lets weston-screenshooter take pictures of the output.
        '--debug',
        ...(repaintWindowMs !== undefined ? [`--config=${config}`] : []),
      ],
      {
        env: { ...process.env, XDG_RUNTIME_DIR: runtimeDir },
        stdio: ['ignore', 'pipe', 'pipe'],
        ...(user && { uid: user.uid, gid: user.gid }),
      },
    );
    let output = '';
    server.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    server.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    endWithThisProcess(server, 'SIGTERM');
    const display = new WaylandDisplay(server, name, runtimeDir, () => output);
    await waitFor(`weston's socket ${name}`, () => {
      if (server.exitCode !== null) throw new Error(`weston ended with code ${server.exitCode}: ${output}`);
      return Promise.resolve(existsSync(join(runtimeDir, name)) ? true : undefined);
    });
    // The shell draws its panel and background once its client has started, and fades them in:
    // the output is ready once two pictures in a row are the same.
    let last: Buffer | undefined;
    await waitFor('the shell’s background, drawn and still', async () => {
      const { pixels } = await display.capture();
      const still = last !== undefined && pixels.equals(last);
      last = pixels;
      return still ? true : undefined;
    });
    return display;
  }

  /** The environment a GTK program on this display needs, added to `base`. */
  env(base: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
    const env: NodeJS.ProcessEnv = {
      ...base,
      WAYLAND_DISPLAY: this.name,
      XDG_RUNTIME_DIR: this.runtimeDir,
      GDK_BACKEND: 'wayland',
    };
    delete env['DISPLAY'];
    return env;
  }

  /** What the whole output shows now. */
  async capture(): Promise<Capture> {
    const dir = mkdtempSync(join(this.runtimeDir, 'shot-'));
    const user = appUser();
    if (user !== undefined) giveTo(user, dir);
    try {
      await run('weston-screenshooter', [], {
        cwd: dir,
        env: { ...process.env, WAYLAND_DISPLAY: this.name, XDG_RUNTIME_DIR: this.runtimeDir },
        ...(user && { uid: user.uid, gid: user.gid }),
      });
      const [file] = readdirSync(dir).filter((name) => name.endsWith('.png'));
      if (file === undefined) throw new Error(`weston-screenshooter wrote no picture: ${this.log()}`);
      const { stdout } = await run('convert', [join(dir, file), '-depth', '8', 'ppm:-'], {
        encoding: 'buffer',
        maxBuffer: 64 * 1024 * 1024,
      });
      return fromPpm(stdout);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }

  stop(): Promise<void> {
    return stopChild(this.server).then(() => rmSync(this.runtimeDir, { recursive: true, force: true }));
  }
}

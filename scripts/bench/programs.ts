// The programs the bench compares, all started alike: the app, WebKitGTK's own bare MiniBrowser (with
// its defaults and painting without compositing), and Chromium's app mode, which is what a customer
// would use instead of the app ("install this site as an app"). Every program gets the same clean
// environment (a display, a path, a language, a home; nothing of the bench's own, such as
// NODE_EXTRA_CA_CERTS) and the same home policy, and runs as the app's user.
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { alive, processTree } from '../../tools/app/processes';
import { until } from '../../tools/display/screen';
import { appUser, giveTo } from '../../tools/app/testUser';
import { windowSize } from './benchNatives';
import { exited } from '../../tools/exit/stopChild';
import { endWithThisProcess, removeWithThisProcess } from '../../tools/exit/onStop';

export const miniBrowserPath = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
export const chromiumPath = '/usr/bin/chromium';

/**
 * How a program finds its home: on a first launch an empty one (no caches, no GStreamer registry,
 * no profile), warm one kept across its runs after one launch that is not measured.
 */
export type HomePolicy = 'first launch' | 'warm';

export interface Program {
  readonly name: string;
  /** The command, given the home it runs with. */
  command(home: string): string[];
  /** Variables it gets beyond the clean environment: a program's own switches. */
  readonly env?: Readonly<Record<string, string | undefined>>;
  /** Puts into a new home what a user of the program would have there before its first launch. */
  prepareHome?(home: string): void;
}

export interface Running {
  readonly pid: number;
  /** The end of what it wrote to stderr, for saying why a launch failed. */
  readonly output: () => string;
  /** Ends the program and every process it started. */
  stop(): Promise<void>;
}

/** What every program starts with: the display's variables, a path, a language and its home. */
export function cleanEnvironment(display: NodeJS.ProcessEnv, home: string): NodeJS.ProcessEnv {
  return {
    PATH: '/usr/local/bin:/usr/bin:/bin',
    LANG: 'C.UTF-8',
    ...display,
    HOME: home,
    XDG_RUNTIME_DIR: display['XDG_RUNTIME_DIR'] ?? join(home, '.runtime'),
  };
}

/** The homes of one series: a fresh one for each first launch, one per program and display when warm. */
export class Homes {
  private readonly warm = new Map<string, string>();

  private constructor(private readonly folder: string) {}

  static make(): Homes {
    const folder = mkdtempSync(join(tmpdir(), 'shop-client-bench-homes-'));
    removeWithThisProcess(folder);
    // The app's user reaches its own home through it.
    chmodSync(folder, 0o711);
    return new Homes(folder);
  }

  /** The home for `program`'s next launch; `warmed` tells whether it has been launched in it before. */
  homeFor(program: Program, key: string, policy: HomePolicy): { home: string; warmed: boolean } {
    const kept = this.warm.get(key);
    if (policy === 'warm' && kept !== undefined) return { home: kept, warmed: true };
    const home = mkdtempSync(join(this.folder, 'home-'));
    mkdirSync(join(home, '.runtime'), { mode: 0o700 });
    program.prepareHome?.(home);
    const user = appUser();
    if (user !== undefined) giveTo(user, home);
    if (policy === 'warm') this.warm.set(key, home);
    return { home, warmed: false };
  }

  /** Removes a first launch's home once its program has ended. */
  discard(home: string): void {
    if (![...this.warm.values()].includes(home))
      rmSync(home, { recursive: true, force: true, maxRetries: 5 });
  }

  remove(): void {
    rmSync(this.folder, { recursive: true, force: true, maxRetries: 5 });
  }
}

/** Starts `program` in `home` on `display` (its variables), as the app's user when the bench is root. */
export function launch(program: Program, display: NodeJS.ProcessEnv, home: string): Running {
  const [file, ...args] = program.command(home);
  const user = appUser();
  const child = spawn(file!, args, {
    env: { ...cleanEnvironment(display, home), ...program.env },
    stdio: ['ignore', 'ignore', 'pipe'],
    ...(user && { uid: user.uid, gid: user.gid }),
  });
  // A bench ended by a signal ends what it launched too.
  endWithThisProcess(child);
  let output = '';
  child.stderr.on('data', (chunk: Buffer) => (output = (output + chunk.toString()).slice(-2000)));
  return {
    pid: child.pid!,
    output: () => output,
    stop: async () => {
      // Every program is closed as a desktop closes it; its helpers may outlive it for a moment.
      const tree = processTree(child.pid!);
      child.kill('SIGTERM');
      const ended = await Promise.race([
        exited(child).then(() => true),
        new Promise<false>((resolve) => setTimeout(() => resolve(false), 5000)),
      ]);
      if (!ended) for (const pid of processTree(child.pid!).reverse()) kill(pid);
      await until('the program’s processes to end', () => !tree.some(alive), 10000).catch(() => {
        for (const pid of tree) kill(pid);
      });
    },
  };
}

function kill(pid: number): void {
  try {
    process.kill(pid, 'SIGKILL');
  } catch {
    // ended already
  }
}

/** WebKit's switches as the app sets them here, where no GPU can draw: no compositing, no DMA-BUF. */
export const paintingAsTheApp = { WEBKIT_DISABLE_COMPOSITING_MODE: '1', WEBKIT_DISABLE_DMABUF_RENDERER: '1' };

/**
 * MiniBrowser on `url` with WebKit's sandbox on, as the app has it, its window sized as every other
 * program's by the GTK module `windowSizeModule` (its own --geometry does nothing); with its
 * defaults, or painting as the app does here (`paintingAsTheApp`).
 */
export function miniBrowser(url: string, windowSizeModule: string, asTheApp = false): Program {
  if (!existsSync(miniBrowserPath))
    throw new Error(`${miniBrowserPath} is missing: apt-get install libwebkit2gtk-4.1-0`);
  return {
    name: asTheApp ? 'MiniBrowser without compositing' : 'MiniBrowser',
    command: () => [miniBrowserPath, `--gtk-module=${windowSizeModule}`, '--enable-sandbox', url],
    ...(asTheApp && { env: paintingAsTheApp }),
  };
}

/**
 * Chromium's app mode on `url`, as Debian starts it, with its profile in its home and nothing of its
 * own on the network: no first-run page, no background requests, updates or sync. Its sandbox stays on.
 */
export function chromium(url: string, wayland: boolean): Program {
  if (!existsSync(chromiumPath))
    throw new Error(`${chromiumPath} is missing: run scripts/install-debian-packages.sh tests`);
  return {
    name: 'Chromium app mode',
    command: (home) => [
      chromiumPath,
      `--app=${url}`,
      `--user-data-dir=${join(home, '.config', 'chromium')}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--window-size=${windowSize.width},${windowSize.height}`,
      wayland ? '--ozone-platform=wayland' : '--ozone-platform=x11',
    ],
  };
}

/**
 * The part of a program that `pid` is: its UI process (the one launched), a web process (WebKit's,
 * or Chromium's renderers), its network process, or another helper (a GPU process, a zygote, the
 * sandbox's bubblewrap).
 */
export function partOf(pid: number, root: number): 'UI' | 'web' | 'network' | 'other' {
  if (pid === root) return 'UI';
  let comm: string;
  let cmdline: string;
  try {
    comm = readFileSync(`/proc/${pid}/comm`, 'utf8').trim();
    cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  } catch {
    return 'other'; // ended while we looked
  }
  if (comm.startsWith('WebKitWebProces') || cmdline.includes('--type=renderer')) return 'web';
  if (comm.startsWith('WebKitNetworkPr') || cmdline.includes('network.mojom.NetworkService'))
    return 'network';
  return 'other';
}

/** The processes of the program launched as `root`, by part. */
export function partsOf(root: number): Map<string, number[]> {
  const parts = new Map<string, number[]>(['UI', 'web', 'network', 'other'].map((name) => [name, []]));
  for (const pid of processTree(root)) parts.get(partOf(pid, root))!.push(pid);
  return parts;
}

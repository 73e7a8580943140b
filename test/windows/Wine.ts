// Debian's Wine 8 (wine64) with a Windows 10 prefix of a test run's own.
//
// Making a prefix takes seconds and about 700 MB, so one made once is kept in build/cache/ as a
// template, per Wine version and user (Wine refuses a prefix that another user owns), and each run
// works on a copy of it that it removes at the end: a run never sees what an earlier one left.
import { execFile, execFileSync, spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  closeSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { endWithThisProcess, onStop } from '../../tools/exit/onStop';
import { cache } from '../../tools/runtime/registryRuntime';

const wineDirectory = '/usr/lib/wine';
const loader = join(wineDirectory, 'wine64');
const server = join(wineDirectory, 'wineserver');
const run = promisify(execFile);

/** Why the Windows cases cannot run here, or false when they can. */
export function wineMissing(): string | false {
  return existsSync(loader) ? false : `Wine is not installed (${loader}: Debian's wine64 package)`;
}

/**
 * The environment of every Wine process: nothing of the caller's desktop but the X display it is
 * given, and no home of the user's.
 */
function environment(prefix: string, home: string, display?: string): NodeJS.ProcessEnv {
  return {
    ...(display === undefined ? {} : { DISPLAY: display }),
    PATH: process.env['PATH'],
    HOME: home,
    USER: userInfo().username,
    LANG: 'C.UTF-8',
    WINEPREFIX: prefix,
    WINEDEBUG: '-all',
    // No prompts for Mono and Gecko, and no menu entries or file associations written into the home.
    WINEDLLOVERRIDES: 'mscoree,mshtml=;winemenubuilder.exe=d',
  };
}

/** The cached template: prefix/ set to Windows 10 (a new prefix says Windows 7, which Node 20 refuses), and home/. */
function template(): string {
  const version = execFileSync(loader, ['--version'], { encoding: 'utf8' }).trim();
  const dir = join(cache, `wine-prefix-${version.replace(/[^\w.~-]+/g, '_')}-uid${process.getuid!()}`);
  if (existsSync(dir)) return dir;
  const partial = `${dir}.partial-${process.pid}`;
  rmSync(partial, { recursive: true, force: true });
  mkdirSync(join(partial, 'home'), { recursive: true });
  const env = environment(join(partial, 'prefix'), join(partial, 'home'));
  execFileSync(loader, ['winecfg', '/v', 'win10'], { env, stdio: 'ignore', timeout: 180000 });
  // The registry reaches its files when the prefix's server ends.
  execFileSync(server, ['-w'], { env, stdio: 'ignore', timeout: 60000 });
  try {
    renameSync(partial, dir);
  } catch (error) {
    rmSync(partial, { recursive: true, force: true });
    if (!existsSync(dir)) throw error;
  }
  return dir;
}

/** A Linux path as Wine's Z: drive shows it. */
export function windowsPath(linuxPath: string): string {
  return `Z:${linuxPath.replaceAll('/', '\\')}`;
}

/** A program started under Wine. */
export interface Launched {
  /** Its exit code, once it has ended. */
  readonly exit: Promise<number | null>;
  /** What it has written so far. */
  output(): string;
  /** Ends it by force. */
  kill(): void;
}

/** A test run's Wine prefix. */
export class Wine {
  private constructor(
    /** The run's folder: its prefix, its home, and whatever the run puts there. */
    readonly folder: string,
    /** The user's roaming application-data folder, as Windows names it. */
    readonly roamingAppData: string,
    /** The same folder on Linux. */
    readonly roamingAppDataOnLinux: string,
    /** Takes back what start() set to run at exit. */
    private readonly forget: () => void,
  ) {}

  /** A fresh copy of the cached prefix. */
  static async start(): Promise<Wine> {
    const from = template();
    const folder = mkdtempSync(join(tmpdir(), 'shop-client-wine-'));
    // A test file ended by its time-out must leave neither the prefix's processes nor its 700 MB.
    const forget = onStop(() => {
      const env = environment(join(folder, 'prefix'), join(folder, 'home'));
      spawnSync(server, ['-k'], { env, stdio: 'ignore', timeout: 10000 });
      rmSync(folder, { recursive: true, force: true });
    });
    await run('cp', ['-a', `${from}/.`, folder]);
    const users = join(folder, 'prefix', 'drive_c', 'users');
    const [user, ...others] = readdirSync(users).filter((name) => name !== 'Public');
    if (user === undefined || others.length > 0) throw new Error(`${users} should hold one user's folder`);
    return new Wine(
      folder,
      `C:\\users\\${user}\\AppData\\Roaming`,
      join(users, user, 'AppData', 'Roaming'),
      forget,
    );
  }

  /** A path below the local application-data folder (%LOCALAPPDATA%), on Linux, from its names. */
  localOnLinux(names: readonly string[]): string {
    return join(this.roamingAppDataOnLinux, '..', 'Local', ...names);
  }

  /** A path below the roaming folder, on Linux, from its names. */
  roamingOnLinux(names: readonly string[]): string {
    return join(this.roamingAppDataOnLinux, ...names);
  }

  /**
   * Runs `executable` (a Linux path) with `args` in a process of its own, ended when it takes longer
   * than `timeout` ms, on the X display `display` if given. Fails with the process's output when it
   * does not end with code 0.
   */
  async run(executable: string, args: readonly string[], timeout: number, display?: string): Promise<void> {
    const log = join(mkdtempSync(join(this.folder, 'run-')), 'output.txt');
    // Not a pipe: node.exe's stdout and stderr fail with EBADF on one under Wine.
    const output = openSync(log, 'w');
    try {
      const child = spawn(loader, [executable, ...args], {
        env: environment(join(this.folder, 'prefix'), join(this.folder, 'home'), display),
        stdio: ['ignore', output, output],
        timeout,
        killSignal: 'SIGKILL',
      });
      endWithThisProcess(child);
      const [code, signal] = await new Promise<[number | null, NodeJS.Signals | null]>((resolve, reject) => {
        child.once('error', reject);
        child.once('exit', (exitCode, exitSignal) => resolve([exitCode, exitSignal]));
      });
      if (code !== 0) {
        const how =
          signal === 'SIGKILL' ? `was ended after ${timeout} ms` : `ended with ${signal ?? `code ${code}`}`;
        throw new Error(`${executable} under Wine ${how}:\n${readFileSync(log, 'utf8')}`);
      }
    } finally {
      closeSync(output);
    }
  }

  /**
   * Starts `executable` (a Linux path) with `args` on the X display `display` and returns at once;
   * its output goes to a file (node.exe's stdout fails on a pipe under Wine).
   */
  launch(executable: string, args: readonly string[], display: string): Launched {
    const log = join(mkdtempSync(join(this.folder, 'run-')), 'output.txt');
    const output = openSync(log, 'w');
    const child = spawn(loader, [executable, ...args], {
      env: environment(join(this.folder, 'prefix'), join(this.folder, 'home'), display),
      stdio: ['ignore', output, output],
    });
    closeSync(output);
    endWithThisProcess(child);
    const exit = new Promise<number | null>((resolve, reject) => {
      child.once('error', reject);
      child.once('exit', resolve);
    });
    return { exit, output: () => readFileSync(log, 'utf8'), kill: () => void child.kill('SIGKILL') };
  }

  /** Waits for the prefix's Wine processes to end, then removes the run's folder. */
  async stop(): Promise<void> {
    const env = environment(join(this.folder, 'prefix'), join(this.folder, 'home'));
    try {
      await run(server, ['-w'], { env, timeout: 30000 });
    } catch {
      // Still up after a case was ended by force: the prefix's own server ends what it runs.
      await run(server, ['-k'], { env, timeout: 30000 }).catch(() => undefined);
    }
    rmSync(this.folder, { recursive: true, force: true });
    this.forget();
  }
}

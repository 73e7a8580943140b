// The built app, started as a user starts it, in a home directory of its own.
import { type ChildProcess, spawn } from 'node:child_process';
import { chmodSync, cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import type { ShopSettings } from '../build/shopSettings';
import { writeSettingsModule } from '../build/settingsModule';
import { endWithThisProcess, removeWithThisProcess } from '../exit/onStop';
import { childrenOf, processTree } from './processes';
import { type TestUser, appUser, giveTo } from './testUser';

const root = resolve(__dirname, '..', '..');
const homePrefix = 'shop-client-home-';

/**
 * A build of the app for `shop`: the test run's compiled output with the shop's settings module,
 * made the way `npm run build` makes it. It lies inside the project so that node_modules is found.
 */
export function buildFor(shop: ShopSettings): string {
  const builds = join(root, 'build');
  mkdirSync(builds, { recursive: true });
  const dir = mkdtempSync(join(builds, 'test-'));
  removeWithThisProcess(dir);
  // Readable by the test user that runs the app.
  chmodSync(dir, 0o755);
  cpSync(join(root, 'dist'), dir, { recursive: true });
  writeSettingsModule(dir, shop);
  return dir;
}

export interface StartOptions {
  /** The entry script in the build; main.js unless given. */
  readonly entry?: string;
  /**
   * Starts the app through another command: given the app's command and the user to run it as, the
   * command to spawn (as this process's own user), which must switch to that user itself.
   */
  readonly through?: (command: string[], user: TestUser | undefined) => string[];
  /** Options for Node itself, before the entry script. */
  readonly nodeOptions?: readonly string[];
}

/** A GLib warning or critical, as GLib writes it: "(node:1234): Gtk-CRITICAL **: ...". */
const glibWarning = /[\w-]+-(?:WARNING|CRITICAL) \*\*/;

export class RunningApp {
  output = '';
  readonly exited: Promise<number | null>;
  private exitCode: number | null | undefined;

  private constructor(
    private readonly child: ChildProcess,
    readonly home: string,
  ) {
    child.stdout!.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    child.stderr!.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    this.exited = new Promise((resolve) => child.once('exit', (code) => resolve((this.exitCode = code))));
  }

  /**
   * Starts `node BUILD/main.js` with a fresh HOME, as the test user when the tests run as root;
   * `env` adds to (or, with undefined, removes from) the environment. The session's own runtime
   * folder and bus are not the app's: it gets a runtime folder of its own unless `env` gives one.
   */
  static start(
    build: string,
    env: NodeJS.ProcessEnv,
    home = newHome(),
    options: StartOptions = {},
  ): RunningApp {
    const command = [
      process.execPath,
      ...(options.nodeOptions ?? []),
      join(build, options.entry ?? 'main.js'),
    ];
    return RunningApp.run(command, env, home, options.through);
  }

  /**
   * Starts `command` (an installed app's, say) the way `start` starts a build: with HOME at `home`,
   * as the test user when the tests run as root, with a runtime folder of its own unless `env`
   * gives one; `through` as in `StartOptions`.
   */
  static run(
    command: readonly string[],
    env: NodeJS.ProcessEnv,
    home = newHome(),
    through?: StartOptions['through'],
  ): RunningApp {
    const environment: NodeJS.ProcessEnv = { ...process.env, HOME: home };
    for (const name of ['XDG_DATA_HOME', 'XDG_CACHE_HOME', 'XDG_RUNTIME_DIR', 'DBUS_SESSION_BUS_ADDRESS'])
      delete environment[name];
    for (const [key, value] of Object.entries(env)) {
      // What `env` only passes on from this process (a display's env() does) does not count as given.
      if (value === process.env[key] && value !== undefined) continue;
      if (value === undefined) delete environment[key];
      else environment[key] = value;
    }
    if (environment['XDG_RUNTIME_DIR'] === undefined) {
      environment['XDG_RUNTIME_DIR'] = join(home, '.runtime');
      mkdirSync(environment['XDG_RUNTIME_DIR'], { mode: 0o700 });
    }
    const user = appUser();
    if (user !== undefined) {
      giveTo(user, home);
      // The folders a test made (newHome) for the app in place of its home's are the app user's too.
      for (const name of ['XDG_DATA_HOME', 'XDG_CACHE_HOME', 'XDG_CONFIG_HOME']) {
        const folder = environment[name];
        if (folder !== undefined && dirname(folder) === tmpdir() && basename(folder).startsWith(homePrefix))
          giveTo(user, folder);
      }
    }
    const [file, ...args] = through ? through([...command], user) : command;
    const child = spawn(file!, args, {
      env: environment,
      stdio: ['ignore', 'pipe', 'pipe'],
      ...(user && !through && { uid: user.uid, gid: user.gid }),
    });
    endWithThisProcess(child);
    return new RunningApp(child, home);
  }

  get pid(): number {
    return this.child.pid!;
  }

  get running(): boolean {
    return this.exitCode === undefined;
  }

  /** The processes the app started (WebKit's web and network processes among them). */
  children(): number[] {
    return childrenOf(this.pid);
  }

  /** The errors the app reported as uncaught so far, one line each. */
  get uncaughtErrors(): string[] {
    return this.output.split('\n').filter((line) => line.startsWith('shop-client: uncaught error:'));
  }

  /** The lines of GLib warnings and criticals in what the app wrote so far. */
  get glibWarnings(): string[] {
    return this.output.split('\n').filter((line) => glibWarning.test(line));
  }

  /** Ends the app if it is still running, and removes its home. */
  async stop(): Promise<void> {
    if (this.running) {
      // The whole tree: the app may run below a command that started it.
      for (const pid of processTree(this.pid).reverse()) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // ended already
        }
      }
      await this.exited;
    }
    rmSync(this.home, { recursive: true, force: true });
  }
}

/**
 * Writes a preference file where a run of `node` finds it with XDG_DATA_HOME set to `dataHome`:
 * `entries` as its JSON object.
 */
export function writePreferences(dataHome: string, entries: Record<string, unknown>): void {
  const directory = join(dataHome, 'node');
  mkdirSync(directory, { recursive: true });
  writeFileSync(join(directory, 'preferences.json'), JSON.stringify(entries));
}

/** A new, empty home directory. */
export function newHome(): string {
  const home = mkdtempSync(join(tmpdir(), homePrefix));
  removeWithThisProcess(home);
  return home;
}

export function removeBuild(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

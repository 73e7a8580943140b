// The built app, started as a user starts it, in a home directory of its own.
import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type ShopSettings, writeSettingsModule } from '../../scripts/shopSettings';
import { childrenOf } from './processes';

const root = resolve(__dirname, '..', '..');

/**
 * A build of the app for `shop`: the test run's compiled output with the shop's settings module,
 * made the way `npm run build` makes it. It lies inside the project so that node_modules is found.
 */
export function buildFor(shop: ShopSettings): string {
  const builds = join(root, 'build');
  mkdirSync(builds, { recursive: true });
  const dir = mkdtempSync(join(builds, 'test-'));
  cpSync(join(root, 'dist'), dir, { recursive: true });
  writeSettingsModule(dir, shop);
  return dir;
}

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

  /** Starts `node BUILD/main.js` with a fresh HOME; `env` adds to (or, with undefined, removes from) the environment. */
  static start(build: string, env: NodeJS.ProcessEnv, home = newHome()): RunningApp {
    const environment: NodeJS.ProcessEnv = { ...process.env, HOME: home };
    delete environment['XDG_DATA_HOME'];
    delete environment['XDG_CACHE_HOME'];
    for (const [key, value] of Object.entries(env)) {
      if (value === undefined) delete environment[key];
      else environment[key] = value;
    }
    const child = spawn(process.execPath, [join(build, 'main.js')], {
      env: environment,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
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

  /** Ends the app if it is still running, and removes its home. */
  async stop(): Promise<void> {
    if (this.running) {
      this.child.kill('SIGKILL');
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
  return mkdtempSync(join(tmpdir(), 'shop-client-home-'));
}

export function removeBuild(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

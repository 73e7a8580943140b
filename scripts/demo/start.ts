// npm start: builds the app for the demo shop, starts the demo shop on loopback, and runs the app
// until its window is closed, under a name of its own (so with data folders of its own, never the
// installed app's). So that a new user sees the automatic login happen, it stores the demo
// customer's e-mail and password where that run reads them, unless a preference file is there.
// Whatever ends it (Ctrl+C, SIGTERM or SIGHUP, npm going away, or any of its own processes killed)
// ends the app and the shop too.
import { appExecutable } from '../../tools/build/appExecutable';
import { buildApp } from '../build/build';
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { demoCustomer } from '../../demo/DemoApi';
import { startDemoShop } from '../../demo/DemoShop';
import { applicationId, preferenceFileName, preferenceKeyPrefix } from '../../src/settings';
import { packageName } from '../../tools/package/packageName';
import { demoShop } from '../../tools/build/shopSettings';
import { whenLaunchersGo } from './launchers';

const root = resolve(__dirname, '..', '..');

/** Where the app run as `executable` looks for its preference file: asked of the app's own code, run under that name. */
function preferenceFileOf(executable: string): string {
  const source = resolve(root, 'dist', 'platform', 'preferences', 'linux', 'LinuxFileSource.js');
  const script = `new (require(${JSON.stringify(source)}).LinuxFileSource)(process.env, ${JSON.stringify(preferenceFileName)}).location()`;
  return execFileSync(executable, ['-p', script], { encoding: 'utf8' }).trim();
}

/** Stores the demo customer for the app run as `executable`; leaves a file that is there. */
function storeDemoCustomer(executable: string): void {
  const file = preferenceFileOf(executable);
  const entries = {
    [`${preferenceKeyPrefix}email`]: demoCustomer.email,
    [`${preferenceKeyPrefix}password`]: demoCustomer.password,
  };
  mkdirSync(dirname(file), { recursive: true });
  try {
    writeFileSync(file, `${JSON.stringify(entries, null, 2)}\n`, { flag: 'wx', mode: 0o600 });
    console.log(`demo shop: stored the demo customer ${demoCustomer.email} in ${file}`);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    console.log(`demo shop: ${file} is there already and was left as it is`);
  }
}

/** The name the dev run goes by: the app's folders are named after the running executable. */
const demoRunName = `${packageName}-demo`;

/** How long the app has to close its window once told to, before it is killed. */
const closingTime = 5000;

async function start(): Promise<void> {
  // What has been started so far, for whatever ends the run.
  const started: { app?: ChildProcess; server?: { close(): void } } = {};
  let ending = false;
  const end = (signal: 'SIGINT' | 'SIGTERM'): void => {
    if (ending) return;
    ending = true;
    const running = started.app;
    if (running === undefined || running.exitCode !== null || running.signalCode !== null) {
      started.server?.close();
      process.exit(1);
    }
    // The app closes its window on either signal, and its WebKit processes go with it.
    running.kill(signal);
    setTimeout(() => running.kill('SIGKILL'), closingTime).unref();
  };
  process.on('SIGINT', () => end('SIGINT'));
  for (const signal of ['SIGTERM', 'SIGHUP'] as const) process.on(signal, () => end('SIGTERM'));
  whenLaunchersGo(() => end('SIGTERM'));

  // An id of its own too: under the installed app's, a second launch would hand over to a running
  // package and exit at once.
  buildApp({ ...demoShop, applicationId: `${applicationId}.Demo` });
  const site = new URL(demoShop.shopSiteUrl);
  try {
    started.server = await startDemoShop(site.hostname, Number(site.port), (line) =>
      console.log(`demo shop: ${line}`),
    );
  } catch (error) {
    console.error(`demo shop: cannot listen on ${site.host}: ${(error as Error).message}`);
    process.exit(1);
  }
  console.log(`demo shop: serving ${demoShop.shopSiteUrl}`);
  const executable = appExecutable(demoRunName);
  storeDemoCustomer(executable);

  // The kernel tells the app (SIGTERM, which closes its window) when this script ends, however it
  // ends: killed outright, by the OOM killer say, it can tell nobody itself.
  const running = spawn(
    'setpriv',
    ['--pdeathsig', 'SIGTERM', '--', executable, resolve(root, 'dist', 'main.js')],
    { stdio: 'inherit' },
  );
  started.app = running;
  running.on('error', (error) => {
    console.error(`demo shop: cannot start the app: ${error.message}`);
    started.server?.close();
    process.exit(1);
  });
  running.on('exit', (code, signal) => {
    started.server?.close();
    process.exit(code ?? (signal ? 1 : 0));
  });
}

void start();

// npm start: builds the app for the demo shop, starts the demo shop on loopback, and runs the app
// until its window is closed, under the app's own name as the installed app runs. So that a new user
// sees the automatic login happen, it stores the demo customer's e-mail and password where the app
// reads them, unless a preference file is there.
import { appExecutable } from '../../tools/build/appExecutable';
import { buildApp } from '../build/build';
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { demoCustomer } from '../../demo/DemoApi';
import { startDemoShop } from '../../demo/DemoShop';
import { preferenceFileName, preferenceKeyPrefix } from '../../src/settings';
import { packageName } from '../../tools/package/packageName';
import { demoShop } from '../../tools/build/shopSettings';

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

async function start(): Promise<void> {
  buildApp(demoShop);
  const site = new URL(demoShop.shopSiteUrl);
  let server;
  try {
    server = await startDemoShop(site.hostname, Number(site.port), (line) =>
      console.log(`demo shop: ${line}`),
    );
  } catch (error) {
    console.error(`demo shop: cannot listen on ${site.host}: ${(error as Error).message}`);
    process.exit(1);
  }
  console.log(`demo shop: serving ${demoShop.shopSiteUrl}`);
  const executable = appExecutable(packageName);
  storeDemoCustomer(executable);

  const app = spawn(executable, [resolve(root, 'dist', 'main.js')], { stdio: 'inherit' });
  app.on('exit', (code, signal) => {
    server.close();
    process.exit(code ?? (signal ? 1 : 0));
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => app.kill(signal));
}

void start();

// npm start: builds the app for the demo shop, starts the demo shop on loopback, and runs the app
// until its window is closed. So that a new user sees the automatic login happen, it stores the
// demo customer's e-mail and password where the app reads them, unless a preference file is there.
import { buildApp } from './build';
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { demoCustomer } from '../demo/DemoApi';
import { startDemoShop } from '../demo/DemoShop';
import { preferenceFileName, preferenceKeyPrefix } from '../src/settings';
import { LinuxFileSource } from '../src/platform/preferences/linux/LinuxFileSource';
import { demoShop } from './shopSettings';

const root = resolve(__dirname, '..');

/** Stores the demo customer for the app (run by this same Node, so under the same name); leaves a file that is there. */
function storeDemoCustomer(): void {
  const file = new LinuxFileSource(process.env, preferenceFileName).location();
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
  storeDemoCustomer();

  const app = spawn(process.execPath, [resolve(root, 'dist', 'main.js')], { stdio: 'inherit' });
  app.on('exit', (code, signal) => {
    server.close();
    process.exit(code ?? (signal ? 1 : 0));
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => app.kill(signal));
}

void start();

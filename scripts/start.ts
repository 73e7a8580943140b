// npm start: builds the app for the demo shop, starts the demo shop on loopback, and runs the app
// until its window is closed.
import { execFileSync, spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { startDemoShop } from '../demo/DemoShop';
import { demoShop } from './shopSettings';

const root = resolve(__dirname, '..');

async function start(): Promise<void> {
  execFileSync(process.execPath, [require.resolve('tsx/cli'), 'scripts/build.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, SHOP_SITE_URL: '', SHOP_API_URL: '' },
  });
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

  const app = spawn(process.execPath, [resolve(root, 'dist', 'main.js')], { stdio: 'inherit' });
  app.on('exit', (code, signal) => {
    server.close();
    process.exit(code ?? (signal ? 1 : 0));
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => app.kill(signal));
}

void start();

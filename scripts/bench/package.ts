// npm run bench:package: the Debian package's size, its installed size, and launch until
// the site is on screen for the packaged app (its own runtime) next to the build that npm start
// runs (the machine's Node). The package is unpacked into a temporary folder, not installed.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RunningApp, buildFor, newHome, removeBuild } from '../../tools/app/app';
import { SiteServer } from '../../tools/servers/SiteServer';
import { VirtualDisplay } from '../../tools/display/VirtualDisplay';
import { buildPackage } from '../package/package';
import { packageName } from '../../tools/package/packageName';
import { launcherNodeOptions } from '../../tools/package/launcherOptions';
import { compileCacheEnvironment } from '../../tools/build/compileCache';
import { median } from '../../tools/stats/median';
import { stopChild } from '../../tools/exit/stopChild';
import { measure } from './windowBench';

const runs = Number(process.env['BENCH_RUNS'] ?? 5);
/**
 * The site's page is served in this colour and both `measure` calls are given the same value, so
 * the two uses must stay equal.
 */
const colour = '#2a7ab0';

async function main(): Promise<void> {
  const site = await SiteServer.start({ '/': { colour } });
  const shop = { shopSiteUrl: site.url, shopApiUrl: 'http://127.0.0.1:9/ocgr/api/' };
  // `buildPackage` is handed only the output folder, so the shop's addresses go into the
  // environment before it runs; `buildFor` takes the same ones as an argument.
  Object.assign(process.env, { SHOP_SITE_URL: shop.shopSiteUrl, SHOP_API_URL: shop.shopApiUrl });
  const out = mkdtempSync(join(tmpdir(), 'shop-client-bench-'));
  const deb = buildPackage(out);
  const unpacked = join(out, 'root');
  // `-x` only extracts the files: no maintainer script runs and the system's package database
  // stays as it was.
  execFileSync('dpkg-deb', ['-x', deb, unpacked]);
  // Debian gives Installed-Size in KiB. Without that field the match is undefined and the number
  // becomes NaN, which is printed rather than thrown.
  const installedKiB = Number(
    /^Installed-Size: (\d+)$/m.exec(execFileSync('dpkg-deb', ['-f', deb], { encoding: 'utf8' }))?.[1],
  );
  const lib = join(unpacked, 'usr', 'lib', packageName);

  const build = buildFor(shop);
  const display = await VirtualDisplay.start();
  const packaged: number[] = [];
  const machine: number[] = [];
  try {
    // Each round launches the packaged app and then the machine's build, so that a slow drift of
    // the machine's load falls on both medians alike.
    for (let i = 0; i < runs; i++) {
      // A new home for each launch keeps files written by one run from speeding up the next.
      const home = newHome();
      const sample = await measure(display, colour, () => {
        // As the launcher starts it, with the compile cache where the tree holds it.
        const args = [...launcherNodeOptions, join(lib, 'app', 'main.js')];
        const child = spawn(join(lib, packageName), args, {
          env: { ...display.env(), ...compileCacheEnvironment(join(lib, 'app')), HOME: home },
          stdio: 'ignore',
        });
        return { pid: child.pid!, stop: () => stopChild(child) };
      });
      packaged.push(sample.launchToPageMs);
      rmSync(home, { recursive: true, force: true });
      machine.push(
        (
          await measure(display, colour, () => {
            const app = RunningApp.start(build, display.env());
            return { pid: app.pid, stop: () => app.stop() };
          })
        ).launchToPageMs,
      );
    }
  } finally {
    // These run even when a launch throws. `out` has to outlast them, since the package's size is
    // still read from it below.
    await display.stop();
    await site.close();
    removeBuild(build);
  }
  // Takes bytes, hence the KiB figure times 1024 below: 51200 KiB is 52428800 bytes and prints as
  // 50.0.
  const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  console.log(
    `package ${readdirSync(out).find((f) => f.endsWith('.deb'))}: ${mib(statSync(deb).size)} MiB, installed ${mib(installedKiB * 1024)} MiB`,
  );
  console.log(
    `launch → site on screen, median of ${runs}: packaged ${median(packaged).toFixed(0)} ms, npm start's build ${median(machine).toFixed(0)} ms`,
  );
  rmSync(out, { recursive: true, force: true });
}

void main();

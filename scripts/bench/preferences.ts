// npm run bench:preferences: what loading the preference store costs, from real files in a
// temporary directory. Prints figures; asserts nothing.
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, parse } from 'node:path';
import { PreferenceStore } from '../../src/platform/preferences/PreferenceStore';
import { jsonObjectMembers } from '../../src/platform/preferences/jsonObjectMembers';
import { LinuxFileSource } from '../../src/platform/preferences/linux/LinuxFileSource';
import { preferenceFileName } from '../../src/settings';

const dataHome = mkdtempSync(join(tmpdir(), 'shop-client-bench-'));
/**
 * The folder takes the running executable's base name without its extension, symlinks resolved:
 * /usr/bin/node gives "node". The check at the end of main throws if the large file was not read
 * from here.
 */
const directory = join(dataHome, parse(realpathSync('/proc/self/exe')).name);
mkdirSync(directory);
const file = join(directory, 'preferences.json');

/**
 * Mean time of one run in microseconds: 2000 runs in 50 ms are 50,000,000 ns / 2000 / 1e3 = 25.
 */
function timePerRun(runs: number, run: () => unknown): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < runs; i++) run();
  return Number(process.hrtime.bigint() - start) / runs / 1e3;
}

/**
 * The source is made once, before the clock starts; each run makes a new loader and awaits it, so
 * loads do not overlap.
 */
async function timePerLoad(runs: number): Promise<number> {
  const source = new LinuxFileSource({ XDG_DATA_HOME: dataHome }, preferenceFileName);
  const start = process.hrtime.bigint();
  for (let i = 0; i < runs; i++) await PreferenceStore.loader(() => Promise.resolve(source))();
  return Number(process.hrtime.bigint() - start) / runs / 1e3;
}

async function main(): Promise<void> {
  const typical = JSON.stringify({ 'shopapp.email': 'a@example.com', 'shopapp.password': 'a password' });
  writeFileSync(file, typical);
  // Warms up the code; its figure is dropped.
  await timePerLoad(200);
  console.log(`typical file (${typical.length} B): ${(await timePerLoad(2000)).toFixed(1)} µs per load`);

  const large: Record<string, string> = {};
  // Braces and escaped quotes inside strings must not pass for structure, and each value ends in
  // an escaped backslash right before its closing quote.
  for (let i = 0; i < 10_000; i++) large[`shopapp.key${i}`] = `value ${i} with {braces}, "quotes" and \\`;
  const text = JSON.stringify(large);
  writeFileSync(file, text);
  console.log(`large file (${(text.length / 1024).toFixed(0)} KiB, 10,000 entries):`);
  console.log(`  load:                 ${((await timePerLoad(50)) / 1e3).toFixed(2)} ms`);
  console.log(`  JSON.parse alone:     ${(timePerRun(50, () => JSON.parse(text)) / 1e3).toFixed(2)} ms`);
  console.log(
    `  members in file order: ${(timePerRun(50, () => jsonObjectMembers(text)) / 1e3).toFixed(2)} ms`,
  );

  // Without --expose-gc this does nothing, and the difference below then includes uncollected
  // garbage.
  global.gc?.();
  const before = process.memoryUsage().heapUsed;
  const store = await PreferenceStore.loader(() =>
    Promise.resolve(new LinuxFileSource({ XDG_DATA_HOME: dataHome }, preferenceFileName)),
  )();
  global.gc?.();
  const held = process.memoryUsage().heapUsed - before;
  console.log(
    `  heap held by the store: ${(held / 1024).toFixed(0)} KiB${global.gc ? '' : ' (run with --expose-gc for a steady figure)'}`,
  );
  // Reading the store after the second measurement also keeps it reachable until then. The key
  // goes without the "shopapp." prefix it has in the file.
  if (store.readString('key0') === undefined) throw new Error('the large file did not load');
}

// The directory is removed on success and failure alike, before any error is printed.
main()
  .finally(() => rmSync(dataHome, { recursive: true, force: true }))
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });

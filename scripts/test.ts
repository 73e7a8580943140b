// npm test, after lint and type check: builds the app, then runs every *.test.ts, each file in a
// process of its own, so that a native crash or a hung window fails one file and not the suite.
import { execFileSync, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const root = resolve(__dirname, '..');

function testFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return testFiles(path);
    return entry.name.endsWith('.test.ts') ? [relative(root, path)] : [];
  });
}

execFileSync(process.execPath, [require.resolve('tsx/cli'), 'scripts/build.ts'], {
  cwd: root,
  stdio: 'inherit',
});

const files = process.argv.length > 2 ? process.argv.slice(2) : testFiles(join(root, 'test')).sort();
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=4', '--test-timeout=120000', ...files],
  { cwd: root, stdio: 'inherit' },
);
process.exit(result.status ?? 1);

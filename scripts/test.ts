// npm test, after lint and type check: builds the app, then runs every *.test.ts, each file in a
// process of its own, so that a native crash or a hung window fails one file and not the suite.
//
// As root the run goes into a private mount namespace in which the system CA bundle is a copy with
// the test CA added: both the app's HTTP client and WebKit then trust the test servers, and the
// machine itself is left unchanged.
import { buildApp } from './build';
import { ensureTestUser } from '../test/support/testUser';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const systemCaBundle = '/etc/ssl/certs/ca-certificates.crt';

function testFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return testFiles(path);
    return entry.name.endsWith('.test.ts') ? [relative(root, path)] : [];
  });
}

function bundleWithTestCa(): string {
  const copy = join(mkdtempSync(join(tmpdir(), 'shop-client-ca-')), 'ca-certificates.crt');
  const testCa = readFileSync(join(root, 'test', 'fixtures', 'tls', 'ca.crt'), 'utf8');
  writeFileSync(copy, `${readFileSync(systemCaBundle, 'utf8').trimEnd()}\n${testCa}`);
  return copy;
}

// The window tests copy this build and give each copy the shop it needs.
buildApp();
// The window tests run the app as a user of its own, the way customers run it.
ensureTestUser();

const files = process.argv.length > 2 ? process.argv.slice(2) : testFiles(join(root, 'test')).sort();
const node = [
  process.execPath,
  '--import',
  'tsx',
  '--test',
  '--test-concurrency=4',
  '--test-timeout=120000',
  ...files,
];

let command = node;
if (process.getuid?.() === 0) {
  command = [
    'unshare',
    '--mount',
    '--propagation',
    'private',
    '--',
    'sh',
    '-c',
    'mount --bind "$0" /etc/ssl/certs/ca-certificates.crt && exec "$@"',
    bundleWithTestCa(),
    ...node,
  ];
} else {
  console.warn('test: not root, so the test CA is not trusted; the tests that need it are skipped');
}

const result = spawnSync(command[0]!, command.slice(1), { cwd: root, stdio: 'inherit' });
process.exit(result.status ?? 1);

// npm test, after lint and type check: builds the app, then runs every *.test.ts (or the files
// named), each file in a process of its own, so that a native crash or a hung window fails one file
// and not the suite.
//
// The files that start servers with the test CA's certificates need that CA trusted. As root they
// run in a private mount namespace whose system CA bundle holds it too (see tools/servers/tls.ts);
// every other file runs outside it, as it would anywhere. Without root those files skip their tests,
// and the summary counts the skips; in CI (CI=true) the run fails instead.
//
// With `--runtime packaged` the tests run on the Node runtime that the Debian package carries, with
// node-gtk's binding for it, instead of on the machine's Node.
import { buildApp } from '../build/build';
import { ensureTestUser } from '../../tools/app/testUser';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { parseArgs } from 'node:util';
import { installNodeGtkBinding, packagedRuntime } from '../../tools/runtime/packagedRuntime';
import type { Outcome } from './testOutcomes.mjs';
import { trustingTestCa } from '../../tools/servers/tls';

const root = resolve(__dirname, '..', '..');
const inCi = process.env['CI'] === 'true';

interface Runtime {
  node: string;
  version: string;
  env: NodeJS.ProcessEnv;
}

interface Group {
  files: string[];
  trusting: boolean;
}

function testFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return testFiles(path);
    return entry.name.endsWith('.test.ts') ? [relative(root, path)] : [];
  });
}

/** Whether a test file uses the servers whose certificates come from the test CA, or asks if it is trusted. */
function needsTestCa(file: string): boolean {
  return /\b(trustedServer|wrongHostServer|testCaTrusted|skipWithoutTestCa)\b/.test(
    readFileSync(resolve(root, file), 'utf8'),
  );
}

/** The packaged runtime, with node-gtk's binding for it put where node-gtk looks for its ABI's. */
function packaged(): Runtime {
  const runtime = packagedRuntime();
  installNodeGtkBinding(runtime);
  // First on PATH too, so that whatever a test starts by the name `node` runs on it as well.
  const path = `${dirname(runtime.node)}:${process.env['PATH'] ?? ''}`;
  const env = { ...process.env, PATH: path, SHOP_CLIENT_TEST_NODE: runtime.version };
  return { node: runtime.node, version: runtime.version, env };
}

/** Runs one group of files; returns the exit status and every test's outcome. */
function run(runtime: Runtime, group: Group, outcomesFile: string): { status: number; outcomes: Outcome[] } {
  const node = [
    runtime.node,
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=4',
    '--test-timeout=120000',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    `--test-reporter=${join(__dirname, 'testOutcomes.mjs')}`,
    `--test-reporter-destination=${outcomesFile}`,
    ...group.files,
  ];
  const command = group.trusting ? trustingTestCa(node) : node;
  const result = spawnSync(command[0]!, command.slice(1), { cwd: root, env: runtime.env, stdio: 'inherit' });
  let lines: string[] = [];
  try {
    lines = readFileSync(outcomesFile, 'utf8').split('\n').filter(Boolean);
  } catch {
    // the run ended before its reporter wrote anything; its status says so
  }
  return { status: result.status ?? 1, outcomes: lines.map((line) => JSON.parse(line) as Outcome) };
}

function count(n: number, one: string): string {
  return `${n} ${one}${n === 1 ? '' : 's'}`;
}

/** The run's last lines: what passed, failed and was skipped, and why each skip was made. */
function summary(outcomes: Outcome[], runtime: Runtime): string[] {
  const of = (kind: Outcome['outcome']): number => outcomes.filter((o) => o.outcome === kind).length;
  const files = new Set(outcomes.map((o) => o.file)).size;
  const lines = [
    `test: ${count(files, 'file')} on Node ${runtime.version}: ${of('pass')} passed, ${of('fail')} failed, ` +
      `${of('skip')} skipped, ${of('todo')} to do`,
  ];
  const reasons = new Map<string, Outcome[]>();
  for (const skip of outcomes.filter((o) => o.outcome === 'skip')) {
    const reason = skip.reason ?? 'no reason given';
    reasons.set(reason, [...(reasons.get(reason) ?? []), skip]);
  }
  for (const [reason, skips] of reasons) {
    const suites = skips.filter((s) => s.suite).length;
    const what = [
      suites < skips.length ? count(skips.length - suites, 'test') : '',
      suites ? count(suites, 'suite') : '',
    ]
      .filter(Boolean)
      .join(' and ');
    lines.push(`test: skipped ${what}: ${reason}`);
  }
  return lines;
}

function main(): number {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { runtime: { type: 'string', default: 'machine' } },
  });
  if (values.runtime !== 'machine' && values.runtime !== 'packaged') {
    console.error(`test: --runtime is machine or packaged, not ${values.runtime}`);
    return 2;
  }
  const runtime: Runtime =
    values.runtime === 'packaged'
      ? packaged()
      : { node: process.execPath, version: process.versions.node, env: process.env };
  let files = positionals.length > 0 ? positionals : testFiles(join(root, 'test')).sort();
  if (values.runtime === 'packaged' && positionals.length === 0) {
    // The package carries this runtime whichever Node runs its test, which installs and removes it.
    files = files.filter((file) => !file.startsWith(`test${sep}package${sep}`));
    console.log("test: test/package/ runs on the machine's Node only: the package it tests is the same");
  }
  const trusting = files.filter(needsTestCa);
  const plain = files.filter((file) => !trusting.includes(file));
  const asRoot = process.getuid?.() === 0;
  if (trusting.length > 0 && !asRoot) {
    if (inCi) {
      console.error(
        'test: CI=true, yet not root: the test CA can be trusted only as root (in a private mount ' +
          `namespace), and these need it: ${trusting.join(', ')}`,
      );
      return 1;
    }
    console.warn('test: not root, so the test CA is not trusted; the tests that need it are skipped');
  }

  // The window tests copy this build and give each copy the shop it needs.
  buildApp();
  // The window tests run the app as a user of its own, the way customers run it.
  if (asRoot) ensureTestUser();
  const outcomesDir = mkdtempSync(join(tmpdir(), 'shop-client-tests-'));
  const groups: Group[] = (
    asRoot
      ? [
          { files: trusting, trusting: true },
          { files: plain, trusting: false },
        ]
      : [{ files, trusting: false }]
  ).filter((group) => group.files.length > 0);
  if (asRoot) {
    console.log(
      `test: ${count(trusting.length, 'file')} in a namespace that trusts the test CA, ${plain.length} outside it`,
    );
  }
  let status = 0;
  const outcomes: Outcome[] = [];
  try {
    for (const [index, group] of groups.entries()) {
      const result = run(runtime, group, join(outcomesDir, `${index}.jsonl`));
      status ||= result.status;
      outcomes.push(...result.outcomes);
    }
  } finally {
    rmSync(outcomesDir, { recursive: true, force: true });
  }
  for (const line of summary(outcomes, runtime)) console.log(line);
  return status || (outcomes.some((o) => o.outcome === 'fail') ? 1 : 0);
}

process.exit(main());

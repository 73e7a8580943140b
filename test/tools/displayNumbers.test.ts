// Two test runs side by side on one machine never share an X display, even in network namespaces
// of their own, where the socket that Xvfb checks for a free number is each run's own.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { describe, it } from 'node:test';
import { endWithThisProcess } from '../../tools/exit/onStop';

const asRoot = process.getuid?.() === 0;

/** Starts the fixture in a network namespace of its own; answers its display and a way to end it. */
async function runElsewhere(): Promise<{ display: string; end: () => Promise<void> }> {
  const child = spawn(
    'unshare',
    ['--net', process.execPath, '--import', 'tsx', join(__dirname, 'fixtures', 'startsAndWaits.ts')],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Should this test fail half-way, the run it started ends with it all the same.
  endWithThisProcess(child, 'SIGTERM');
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', resolve);
    child.once('exit', (code) =>
      reject(new Error(`the run in a namespace of its own ended with code ${code}`)),
    );
  });
  const { display } = JSON.parse(line) as { display: string };
  return {
    display,
    end: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

describe('display numbers', { skip: asRoot ? false : 'a network namespace needs root' }, () => {
  it('differ between two runs in network namespaces of their own', async () => {
    const runs = await Promise.all([runElsewhere(), runElsewhere()]);
    try {
      assert.notEqual(runs[0].display, runs[1].display);
    } finally {
      await Promise.all(runs.map((run) => run.end()));
    }
  });
});

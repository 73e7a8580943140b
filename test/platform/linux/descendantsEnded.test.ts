// Waiting at exit for the processes the app started, on real processes.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { afterEach, describe, it } from 'node:test';
import { descendantsEnded, runningDescendants } from '../../../src/platform/linux/descendantsEnded';
import { processTree } from '../../../tools/app/processes';

describe('the processes below the app', () => {
  const started: ChildProcess[] = [];
  afterEach(() => {
    // The sleeps too, which would outlive their shell.
    for (const child of started.splice(0))
      for (const pid of processTree(child.pid!).reverse()) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // ended already
        }
      }
  });

  function start(script: string): ChildProcess {
    // A shell whose own child is the sleep: the sleep is found at any depth.
    const child = spawn('/bin/sh', ['-c', script], { stdio: 'ignore' });
    started.push(child);
    return child;
  }

  async function sleepBelow(child: ChildProcess): Promise<number> {
    for (;;) {
      const [found] = runningDescendants(['sleep']);
      if (found !== undefined) return found;
      assert.equal(child.exitCode, null, 'the shell ended before its sleep was seen');
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  it('are found by command at any depth, and only those', async () => {
    const child = start('sleep 30; true');
    const sleep = await sleepBelow(child);
    assert.notEqual(sleep, child.pid);
    assert.deepEqual(runningDescendants(['sh']), [child.pid]);
    assert.deepEqual(runningDescendants(['sleep'], sleep), []);
  });

  it('are waited for until they end', async () => {
    const child = start('sleep 30; true');
    const sleep = await sleepBelow(child);
    const waited = descendantsEnded(['sleep'], 60000);
    process.kill(sleep, 'SIGTERM');
    assert.deepEqual(await waited, []);
  });

  it('are waited for no longer than the limit, which gives those still running', async () => {
    const child = start('sleep 30; true');
    const sleep = await sleepBelow(child);
    assert.deepEqual(await descendantsEnded(['sleep'], 50), [sleep]);
  });

  it('count as ended once they are zombies that their parent has not collected', async () => {
    // The sleep's parent execs into a process that never collects it.
    const child = start('sleep 0.01 & exec sleep 30');
    for (;;) {
      const below = runningDescendants(['sleep']);
      if (below.length === 1 && below[0] === child.pid) break;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  });
});

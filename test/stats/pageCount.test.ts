import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { describe, it } from 'node:test';
import { programMemory } from '../../tools/stats/pageCount';

/** A Node process that has touched `mib` MiB of its own memory and waits. */
async function holding(mib: number): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    [
      '-e',
      `globalThis.b = Buffer.alloc(${mib} * 2 ** 20, 1); console.log('ready'); setInterval(() => {}, 1e5)`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await once(child.stdout, 'data');
  return child;
}

describe(
  'memory counted once',
  { skip: process.getuid?.() !== 0 && 'pagemap names frames only to root' },
  () => {
    it('counts the pages two processes share once for both, and each one’s own pages in full', async () => {
      const [small, large] = [await holding(1), await holding(64)];
      try {
        const memory = programMemory(
          new Map([
            ['small', [small.pid!]],
            ['large', [large.pid!]],
          ]),
        );
        const [a, b] = [memory.parts.get('small')!, memory.parts.get('large')!];
        assert.ok(b.uniqueMiB - a.uniqueMiB > 60, `${b.uniqueMiB} against ${a.uniqueMiB} MiB`);
        // Node's own binary and libraries are the same frames in both.
        assert.ok(memory.total.uniqueMiB < a.uniqueMiB + b.uniqueMiB - 5, JSON.stringify(memory.total));
        assert.ok(memory.total.uniqueMiB >= b.uniqueMiB);
        // Shared pages split between the two: the shares add up to the whole, each below its own count.
        assert.ok(Math.abs(a.shareMiB + b.shareMiB - memory.total.uniqueMiB) < 0.01);
        assert.ok(a.shareMiB < a.uniqueMiB && b.shareMiB < b.uniqueMiB);
        assert.equal(memory.total.processes, 2);
        assert.ok(memory.total.pssMiB > 60);
      } finally {
        small.kill();
        large.kill();
      }
    });

    it('finds nothing of a process that has ended', () => {
      const memory = programMemory(new Map([['gone', [2 ** 22 + 1]]]));
      assert.equal(memory.total.uniqueMiB, 0);
    });
  },
);

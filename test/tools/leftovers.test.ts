// A test file that the runner ends at its time-out (SIGTERM), or that is stopped with Ctrl+C, leaves
// no process and no folder behind: not the display, not the app, not its home.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { describe, it } from 'node:test';
import { endWithThisProcess } from '../../tools/exit/onStop';
import { alive, processTree } from '../../tools/app/processes';

interface Started {
  display: string;
  app: number;
  home: string;
  folder: string;
}

describe('a test file ended by a signal', () => {
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    it(`leaves nothing behind when ended by ${signal}`, async () => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', join(__dirname, 'fixtures', 'startsAndWaits.ts')],
        {
          stdio: ['ignore', 'pipe', 'inherit'],
        },
      );
      // Should this test fail half-way, the run it started ends with it all the same.
      endWithThisProcess(child, 'SIGTERM');
      const exited = new Promise<NodeJS.Signals | number | null>((resolve) =>
        child.once('exit', (code, ended) => resolve(ended ?? code)),
      );
      const line = await new Promise<string>((resolve) =>
        createInterface({ input: child.stdout }).once('line', resolve),
      );
      const started = JSON.parse(line) as Started;
      const tree = processTree(child.pid!).slice(1);
      assert.ok(tree.includes(started.app), 'the stand-in app runs below the test file');
      const socket = `/tmp/.X11-unix/X${started.display.slice(1)}`;
      assert.ok(existsSync(socket), `${socket} is there while the display runs`);

      child.kill(signal);
      await exited;
      assert.deepEqual(tree.filter(alive), [], 'every process the file started has ended');
      for (const path of [started.home, started.folder, socket, `/tmp/.X${started.display.slice(1)}-lock`])
        assert.equal(existsSync(path), false, `${path} is gone`);
    });
  }
});

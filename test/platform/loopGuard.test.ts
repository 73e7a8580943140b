// Whatever a Node callback throws while GTK's loop runs reaches the app's handler for uncaught
// errors, one line each, and the loop goes on; node-gtk would otherwise end the process.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { it } from 'node:test';
import { freePort } from '../../tools/servers/freePort';

it('reports what timers, ticks, immediates, microtasks, rejections and error events throw under GTK’s loop, and goes on', async () => {
  const port = await freePort();
  // Loaded as CommonJS, as the built app is: an ES module's top level would defer GLib's loop.
  const run = spawnSync(
    process.execPath,
    ['--require', 'tsx/cjs', join(__dirname, 'fixtures', 'throwsUnderGtkLoop.ts'), String(port)],
    { encoding: 'utf8', timeout: 60000 },
  );
  assert.equal(run.status, 0, run.stderr);
  assert.equal(run.stdout, 'still running\n');
  assert.deepEqual(
    run.stderr
      .split('\n')
      .filter((line) => line !== '')
      .toSorted(),
    [
      'a rejection nobody waits for',
      'an error event nobody listens to',
      `connect ECONNREFUSED 127.0.0.1:${port}`,
      'thrown from a tick',
      'thrown from a microtask',
      'thrown from a timer',
      'thrown from an immediate',
      'thrown from an interval',
    ]
      .map((message) => `shop-client: uncaught error: Error: ${message}`)
      .toSorted(),
  );
});

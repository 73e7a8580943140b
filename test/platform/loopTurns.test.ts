// The turns of GLib's main loop that the addon gives while JavaScript loads synchronously: WebKit's
// web process, started before node-gtk, comes up during them, and no turn comes once they have ended.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { VirtualDisplay } from '../../tools/display/VirtualDisplay';

describe('the turns of the main loop while JavaScript runs', { timeout: 120000 }, () => {
  let display: VirtualDisplay;
  let home: string;

  before(async () => {
    display = await VirtualDisplay.start();
    home = mkdtempSync(join(tmpdir(), 'shop-client-turns-'));
  });

  after(async () => {
    await display.stop();
    rmSync(home, { recursive: true, force: true });
  });

  for (const { mode, loading } of [
    { mode: 'turning', loading: false },
    { mode: 'stopped', loading: true },
  ]) {
    it(`${loading ? 'leaves' : 'lets'} the started view load its empty page during busy JavaScript when ${mode}`, () => {
      const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: display.name, HOME: home };
      for (const name of ['WAYLAND_DISPLAY', 'DBUS_SESSION_BUS_ADDRESS', 'XDG_DATA_HOME', 'XDG_CACHE_HOME'])
        delete env[name];
      // Loaded as CommonJS, as the built app is.
      const run = spawnSync(
        process.execPath,
        ['--require', 'tsx/cjs', join(__dirname, 'fixtures', 'loopTurnsRun.ts'), mode],
        { encoding: 'utf8', timeout: 60000, env },
      );
      assert.equal(run.status, 0, run.stderr);
      assert.deepEqual(JSON.parse(run.stdout), { loading, uri: 'about:blank' });
    });
  }
});

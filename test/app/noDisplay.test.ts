/*
 * Starts a build with both display variables unset and checks that the app ends by itself with
 * code 1 and a single line of output.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { RunningApp, buildFor, removeBuild } from '../../tools/app/app';

describe('the app without a display', () => {
  const build = buildFor({ shopSiteUrl: 'http://127.0.0.1:9', shopApiUrl: 'http://127.0.0.1:9/ocgr/api/' });
  after(() => removeBuild(build));

  it('says so in one line that names the fix with the command the user ran, and exits with an error', async () => {
    // With npm_lifecycle_event unset as well, the advice must name the plain node command on this
    // build's main.js.
    const app = RunningApp.start(build, {
      DISPLAY: undefined,
      WAYLAND_DISPLAY: undefined,
      npm_lifecycle_event: undefined,
    });
    assert.equal(await app.exited, 1);
    const lines = app.output.trim().split('\n');
    assert.equal(lines.length, 1, app.output);
    assert.match(lines[0]!, /no display.*xvfb-run -a node build\/test-\w+\/main\.js$/);
    await app.stop();
  });
});

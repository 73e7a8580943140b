/*
 * Checks that appExecutable puts a working Node binary under the app's name into a folder and
 * keeps it on a second call. Both calls use one temporary folder, removed at the end.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { appExecutable } from '../../tools/build/appExecutable';

describe('the Node binary under the app’s name', () => {
  const dir = mkdtempSync(join(tmpdir(), 'shop-client-runtime-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('runs Node with the app’s name as its executable, and is made once', () => {
    const executable = appExecutable('shop-client', dir);
    // /proc/self/exe leads to the file actually being run, so a mere symbolic link to Node would
    // show Node's own path and fail.
    const seen = execFileSync(executable, ['-p', 'require("fs").realpathSync("/proc/self/exe")'], {
      encoding: 'utf8',
    });
    assert.equal(seen.trim(), executable);
    const made = statSync(executable);
    assert.equal(appExecutable('shop-client', dir), executable);
    // An equal inode shows that the second call did not put a new file in place.
    assert.equal(statSync(executable).ino, made.ino, 'an up-to-date one is kept');
  });
});

// The Windows app's log of its output, on any system: it uses Node's file calls only.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { after, describe, it } from 'node:test';
import { OutputLog } from '../../src/platform/win32/app/OutputLog';

/** A stream that keeps what is written to it, as the console would show it. */
class Console extends Writable {
  text = '';
  /**
   * `done` has to be called, or the stream would hold back every later write. Calling it at once
   * lets a test read `text` straight after `write`.
   */
  override _write(chunk: Buffer, _encoding: string, done: () => void): void {
    this.text += chunk.toString();
    done();
  }
}

describe('the log of what the Windows app says', () => {
  // Shared by all the tests, each of which takes a name of its own in it, so no log meets
  // another's.
  const dir = mkdtempSync(join(tmpdir(), 'shop-client-log-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('holds what goes to stdout and stderr, which still get it, in a folder made for it', () => {
    // None of the three levels exists yet, so opening the log has to make the parents too.
    const folder = join(dir, 'Local', 'Shop client developers', 'Shop');
    const [out, err] = [new Console(), new Console()];
    assert.ok(OutputLog.open(folder, [out, err]));
    out.write('shop-client: painting\n');
    // A Buffer where the line before was a string: both forms must reach the log, with the
    // characters of several bytes intact.
    err.write(Buffer.from('shop-client: uncaught error: Zoë 王伟\n'));
    assert.deepEqual(
      [out.text, err.text],
      ['shop-client: painting\n', 'shop-client: uncaught error: Zoë 王伟\n'],
    );
    assert.equal(
      readFileSync(join(folder, 'shop-client.log'), 'utf8'),
      'shop-client: painting\nshop-client: uncaught error: Zoë 王伟\n',
    );
  });

  it('is appended to by each launch, and starts anew past 1 MiB, keeping the one before', () => {
    const folder = join(dir, 'rotated');
    const log = join(folder, 'shop-client.log');
    const previous = join(folder, 'shop-client.previous.log');
    const first = new Console();
    // The log is far below the limit, so `rotate` leaves it in place and the next launch appends.
    OutputLog.open(folder, [first])!.rotate();
    first.write('first launch\n');
    const second = new Console();
    const opened = OutputLog.open(folder, [second])!;
    opened.rotate();
    second.write('second launch\n');
    assert.equal(readFileSync(log, 'utf8'), 'first launch\nsecond launch\n');
    assert.equal(existsSync(previous), false);

    // Lengthens the file with zero bytes to 1048577, one byte past 1 MiB, without writing that
    // much output.
    truncateSync(log, 1024 * 1024 + 1);
    const third = new Console();
    OutputLog.open(folder, [third])!.rotate();
    third.write('third launch\n');
    assert.equal(readFileSync(log, 'utf8'), 'third launch\n');
    // The full length shows that the old log was kept whole.
    assert.equal(readFileSync(previous).length, 1024 * 1024 + 1);
  });

  it('is not kept where its folder cannot be made, and the output still goes out', () => {
    // A plain file where a parent folder is needed makes creating the folder fail with ENOTDIR.
    writeFileSync(join(dir, 'a file'), '');
    const out = new Console();
    assert.equal(OutputLog.open(join(dir, 'a file', 'Shop'), [out]), undefined);
    out.write('still said\n');
    // The notice comes first because opening the log writes it to the stream itself.
    assert.match(out.text, /^shop-client: no log is kept: ENOTDIR: .*\nstill said\n$/);
  });
});

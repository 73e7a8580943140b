// The Windows executable is a GUI program, and refuses to be written from a node.exe that would not
// run its start blob: without the fuse Node never looks for the blob, and the customer would get
// Node's prompt.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { writeWindowsExecutable } from '../../tools/package/windowsExecutable';
import { wineNodeExe } from '../windows/windowsRuntime';

const icon = resolve(__dirname, '..', '..', 'packaging', 'app.ico');
const fuse = 'NODE_SEA_FUSE_fce680ab2cc467b6e072b8b5df1996b2:0';
const blob = Buffer.from('any blob');

describe('the Windows executable', () => {
  const dir = mkdtempSync(join(tmpdir(), 'shop-client-exe-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const made = join(dir, 'made.exe');
  const withoutFuse = join(dir, 'without-fuse.exe');
  before(() => {
    writeWindowsExecutable(wineNodeExe(), made, '1.2.3', icon, blob);
    const image = readFileSync(wineNodeExe());
    image.write('X'.repeat(fuse.length), image.indexOf(fuse), 'latin1');
    writeFileSync(withoutFuse, image);
  });

  it('is a GUI program, so no console opens beside its window', () => {
    const image = readFileSync(made);
    // The optional header follows the PE signature (4 bytes) and the file header (20 bytes).
    const optionalHeader = image.readUInt32LE(0x3c) + 24;
    assert.equal(image.readUInt16LE(optionalHeader + 68), 2, 'the Subsystem field (3 is a console program)');
  });

  for (const [what, from, refusal] of [
    ['an executable made already', made, /made\.exe is a single-executable application already/],
    ['a node.exe without the fuse', withoutFuse, /without-fuse\.exe has no single-executable fuse/],
  ] as const) {
    it(`is refused for ${what}`, () => {
      assert.throws(() => writeWindowsExecutable(from, join(dir, 'out.exe'), '1.2.3', icon, blob), refusal);
    });
  }
});

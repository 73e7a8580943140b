/*
 * Exercises the download folder against real temporary directories. A download goes through two
 * steps: a partial file is made in the folder and written to, then it is put in place under the
 * first free name, and the final path comes back. The tests read the directory afterwards, so a
 * leftover partial file or an overwritten download shows up as a difference. Each temporary
 * directory is recorded and removed once the tests are over.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import type { DownloadFolder } from '../../src/platform/downloads/DownloadFolder';
import { NodeDownloadFolder } from '../../src/platform/downloads/node/NodeDownloadFolder';

const made: string[] = [];
after(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * The folder handed back is a "Downloads" path inside the new directory that nothing here has
 * made, so the first download has to create it.
 */
function folderWith(files: Record<string, string>): DownloadFolder {
  const dir = mkdtempSync(join(tmpdir(), 'shop-client-downloads-'));
  made.push(dir);
  for (const [name, content] of Object.entries(files)) writeFileSync(join(dir, name), content);
  return new NodeDownloadFolder(join(dir, 'Downloads'));
}

/**
 * Takes one download through both steps and returns the path it ended up at, which may differ from
 * `name` when that is taken.
 */
function download(folder: DownloadFolder, name: string, content: string): string {
  const partial = folder.createPartialFile(name);
  writeFileSync(partial, content);
  return folder.putInPlace(partial, name);
}

describe('the download folder', () => {
  it('is made when missing, and a download takes its own name when that is free', () => {
    const folder = folderWith({});
    assert.equal(download(folder, 'invoice.pdf', 'first'), join(folder.path, 'invoice.pdf'));
    assert.deepEqual(readdirSync(folder.path), ['invoice.pdf']);
  });

  it('leaves every file that is there alone and takes the first free numbered name', () => {
    const folder = folderWith({});
    download(folder, 'invoice.pdf', 'mine');
    // Written directly, as a file from elsewhere would be, to leave a gap: "(1)" is free while
    // "(2)" is taken.
    writeFileSync(join(folder.path, 'invoice (2).pdf'), 'also mine');
    assert.equal(download(folder, 'invoice.pdf', 'second'), join(folder.path, 'invoice (1).pdf'));
    // The plain name, (1) and (2) are all taken by now, so the search has to go on to (3).
    assert.equal(download(folder, 'invoice.pdf', 'third'), join(folder.path, 'invoice (3).pdf'));
    const contents = Object.fromEntries(
      readdirSync(folder.path).map((name) => [name, readFileSync(join(folder.path, name), 'utf8')]),
    );
    assert.deepEqual(contents, {
      'invoice.pdf': 'mine',
      'invoice (1).pdf': 'second',
      'invoice (2).pdf': 'also mine',
      'invoice (3).pdf': 'third',
    });
  });

  it('gives two downloads of one name partial files of their own', () => {
    const folder = folderWith({});
    const [a, b] = [folder.createPartialFile('a.zip'), folder.createPartialFile('a.zip')];
    assert.notEqual(a, b);
    folder.discard(a);
    // Slicing off the folder's path and the separator leaves the bare name of `b`: discarding one
    // partial file must not touch the other.
    assert.deepEqual(readdirSync(folder.path), [b.slice(folder.path.length + 1)]);
  });
});

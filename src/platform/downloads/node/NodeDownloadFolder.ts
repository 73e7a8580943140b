import { randomBytes } from 'node:crypto';
import {
  closeSync,
  constants,
  copyFileSync,
  linkSync,
  mkdirSync,
  openSync,
  rmSync,
  unlinkSync,
} from 'node:fs';
import { join } from 'node:path';
import type { DownloadFolder } from '../DownloadFolder';
import { NoFreeFileNameError } from '../errors';
import { numberedFileName } from '../fileNames';

const maximumNumber = 9999;

/**
 * The download folder on Node's file system. A partial file is made with an exclusive create, and
 * put into place with a hard link (or an exclusive copy), which fails where a file of that name exists.
 */
export class NodeDownloadFolder implements DownloadFolder {
  constructor(readonly path: string) {}

  createPartialFile(fileName: string): string {
    mkdirSync(this.path, { recursive: true });
    for (;;) {
      const partial = join(this.path, `${fileName}.${randomBytes(4).toString('hex')}.part`);
      try {
        closeSync(openSync(partial, 'wx'));
        return partial;
      } catch (error) {
        if (!isCode(error, 'EEXIST')) throw error;
      }
    }
  }

  putInPlace(partial: string, fileName: string): string {
    for (let n = 0; n <= maximumNumber; n++) {
      const path = join(this.path, numberedFileName(fileName, n));
      try {
        placeWithoutReplacing(partial, path);
        return path;
      } catch (error) {
        if (!isCode(error, 'EEXIST')) throw error;
      }
    }
    throw new NoFreeFileNameError(fileName, this.path);
  }

  discard(partial: string): void {
    rmSync(partial, { force: true });
  }
}

// A hard link fails with EEXIST where a rename would replace the file; where the folder's file
// system has no hard links (FAT on a memory stick, say), an exclusive copy does the same.
function placeWithoutReplacing(from: string, to: string): void {
  try {
    linkSync(from, to);
  } catch (error) {
    if (!isCode(error, 'EPERM') && !isCode(error, 'ENOTSUP') && !isCode(error, 'EOPNOTSUPP')) throw error;
    copyFileSync(from, to, constants.COPYFILE_EXCL);
  }
  unlinkSync(from);
}

function isCode(error: unknown, code: string): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === code;
}

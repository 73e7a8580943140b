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
import { NoFreeFileNameError } from '../errors';
import { numberedFileName } from '../fileNames';

const maximumNumber = 9999;

/**
 * The folder downloads are saved in. No file that is already there is ever opened, replaced or
 * removed: a download is written to a partial file of its own, made with an exclusive create, and
 * put into place under the first free name only when it is complete.
 */
export class DownloadFolder {
  constructor(readonly path: string) {}

  /** Makes a new, empty partial file for a download to be saved as `fileName`; returns its path. */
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

  /**
   * Gives the finished `partial` file the name `fileName`, or "name (n).ext" with the first n whose
   * name is free; returns the path it now has.
   */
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

  /** Removes a partial file that will not be finished. */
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

import * as fs from 'node:fs';
import * as path from 'node:path';

/**
 * Makes `folder` with whatever parents it lacks. Node's own recursive mkdir reports a parent that it
 * could not make as ENOENT for the folder itself; made one level at a time, the error is the one
 * that stopped it (EROFS on a read-only file system, EACCES, ENOTDIR).
 */
export function makeFolder(folder: string): void {
  const missing: string[] = [];
  for (let at = path.resolve(folder); !fs.existsSync(at); at = path.dirname(at)) missing.unshift(at);
  for (const level of missing) {
    try {
      fs.mkdirSync(level);
    } catch (error) {
      // Made meanwhile by someone else: that is as good.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
}

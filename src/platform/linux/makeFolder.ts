import * as fs from 'node:fs';
import * as path from 'node:path';
import { systemReason } from '../text/systemReason';
import { FolderError } from './errors';
import { kindOf } from './kindOf';

/** What stands at `at`, following links; undefined where nothing does. */
function standing(at: string): fs.Stats | undefined {
  try {
    return fs.statSync(at, { throwIfNoEntry: false });
  } catch (error) {
    // A file among the parents, which the walk up then finds.
    if ((error as NodeJS.ErrnoException).code === 'ENOTDIR') return undefined;
    throw new FolderError(
      `the folder ${at} cannot be looked at: ${systemReason(error)}`,
      at,
      (error as NodeJS.ErrnoException).code,
    );
  }
}

function notAFolder(at: string, stats: fs.Stats): FolderError {
  return new FolderError(`the folder ${at} is ${kindOf(stats)}, not a folder`, at, 'ENOTDIR');
}

/**
 * Makes `folder` with whatever parents it lacks, each with `mode` (less the umask); throws a
 * FolderError naming the path that failed and what stands there. Something other than a folder in
 * the way is never taken for one. Node's own recursive mkdir reports a parent that it could not
 * make as ENOENT for the folder itself; made one level at a time, the error is the one that
 * stopped it (EROFS on a read-only file system, EACCES).
 */
export function makeFolder(folder: string, mode = 0o777): void {
  const missing: string[] = [];
  let at = path.resolve(folder);
  let found = standing(at);
  while (found === undefined && path.dirname(at) !== at) {
    missing.unshift(at);
    at = path.dirname(at);
    found = standing(at);
  }
  if (found !== undefined && !found.isDirectory()) throw notAFolder(at, found);
  for (const level of missing) {
    try {
      fs.mkdirSync(level, mode);
    } catch (error) {
      const { code } = error as NodeJS.ErrnoException;
      const stats = code === 'EEXIST' ? standing(level) : undefined;
      // Made meanwhile by someone else: that is as good.
      if (stats?.isDirectory() === true) continue;
      if (stats !== undefined) throw notAFolder(level, stats);
      throw new FolderError(`the folder ${level} cannot be made: ${systemReason(error)}`, level, code);
    }
  }
}

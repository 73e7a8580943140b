// The Node binary under the app's own name, for running a build from the source tree the way the
// installed app runs: the process's executable names the app's folders (and what the system shows
// for the process), so a run as `node` would share them with every other Node program.
import { copyFileSync, linkSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..', '..');

/**
 * `name` in the build folder: a hard link to this Node binary, or a copy where no link can be made
 * (another file system). Made again when this Node is another file than the one it was made from.
 */
export function appExecutable(name: string, dir = join(root, 'build', 'runtime')): string {
  const target = join(dir, name);
  const node = statSync(process.execPath);
  try {
    const made = statSync(target);
    if (made.ino === node.ino || (made.size === node.size && made.mtimeMs >= node.mtimeMs)) return target;
  } catch {
    // not made yet
  }
  mkdirSync(dir, { recursive: true });
  const partial = `${target}.partial`;
  rmSync(partial, { force: true });
  try {
    linkSync(process.execPath, partial);
  } catch {
    copyFileSync(process.execPath, partial);
  }
  renameSync(partial, target);
  return target;
}

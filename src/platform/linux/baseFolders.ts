// The user's base folders, under which WebKit's sandbox binds paths into each web process: the
// fonts' and the sound server's configuration and caches, the themes, the runtime folder's sockets.
// bubblewrap skips a path that is missing, but fails on one that it cannot reach, and WebKit then
// aborts the whole app. A folder that is not one (a plain file, say) or lies under a file is such a
// place; so is one this user cannot enter.
import { type Stats, accessSync, constants, statSync } from 'node:fs';
import { userInfo } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { systemReason } from '../text/systemReason';
import { kindOf } from './kindOf';

/** The variables that place the base folders, as GLib reads them. */
export type BaseFolderVariable =
  'HOME' | 'XDG_CONFIG_HOME' | 'XDG_CACHE_HOME' | 'XDG_DATA_HOME' | 'XDG_RUNTIME_DIR';

/** A base folder that WebKit cannot be given, and why. */
export interface UnusableBaseFolder {
  readonly variable: BaseFolderVariable;
  /** Where the folder is, from the variable or from its place under the home folder. */
  readonly folder: string;
  /** What stands there, as a message says it: "is a regular file, not a folder". */
  readonly reason: string;
}

/** Where each base folder goes when its variable is not set, under the home folder. */
const underHome = {
  XDG_CONFIG_HOME: ['.config'],
  XDG_CACHE_HOME: ['.cache'],
  XDG_DATA_HOME: ['.local', 'share'],
} as const;

/** What stands at `at`, following links; undefined where nothing does (a file among its parents included). */
function standing(at: string): Stats | undefined {
  try {
    return statSync(at, { throwIfNoEntry: false });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOTDIR') return undefined;
    throw error;
  }
}

/** Why `folder` cannot be bound below, or undefined where it can (which a missing folder can). */
function whyUnusable(folder: string): string | undefined {
  try {
    const found = standing(folder);
    if (found !== undefined && !found.isDirectory()) return `is ${kindOf(found)}, not a folder`;
    if (found === undefined) {
      // Missing, or below something that is not a folder: the nearest thing that is there says which.
      let at = dirname(folder);
      let above = standing(at);
      while (above === undefined && dirname(at) !== at) above = standing((at = dirname(at)));
      if (above === undefined || above.isDirectory()) return undefined;
      return `lies under ${at}, which is ${kindOf(above)}, not a folder`;
    }
    accessSync(folder, constants.X_OK);
    return undefined;
  } catch (error) {
    return `cannot be entered: ${systemReason(error)}`;
  }
}

/**
 * The base folders in `environment` that WebKit's sandbox could not use, home first. A folder
 * placed under the home folder is not named again when the home folder itself is unusable: given
 * another home, it moves with it.
 */
export function unusableBaseFolders(environment: NodeJS.ProcessEnv): UnusableBaseFolder[] {
  const found: UnusableBaseFolder[] = [];
  // GLib takes the home folder from the user database when HOME is not set.
  const home = resolve(environment['HOME'] || userInfo().homedir);
  const homeReason = whyUnusable(home);
  if (homeReason !== undefined) found.push({ variable: 'HOME', folder: home, reason: homeReason });
  for (const [variable, place] of Object.entries(underHome) as [
    keyof typeof underHome,
    readonly string[],
  ][]) {
    const set = environment[variable];
    if (!set && homeReason !== undefined) continue;
    const folder = set ? resolve(set) : join(home, ...place);
    const reason = whyUnusable(folder);
    if (reason !== undefined) found.push({ variable, folder, reason });
  }
  // Without it GLib uses the cache folder, checked above.
  const runtime = environment['XDG_RUNTIME_DIR'];
  if (runtime) {
    const reason = whyUnusable(resolve(runtime));
    if (reason !== undefined) found.push({ variable: 'XDG_RUNTIME_DIR', folder: resolve(runtime), reason });
  }
  return found;
}

import { realpathSync } from 'node:fs';
import { basename } from 'node:path';
import { withoutExtension } from '../text/withoutExtension';

/**
 * The application's name on Linux: the running executable's file name without its extension. It
 * names the app's folders in the per-user data and cache directories.
 */
export function applicationName(): string {
  return withoutExtension(basename(realpathSync('/proc/self/exe')));
}

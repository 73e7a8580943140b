import * as path from 'node:path';
import { LocationError } from './errors';
import { applicationName } from './applicationName';

/** The environment variables that place the app's folders. */
export interface LinuxEnvironment {
  readonly XDG_DATA_HOME?: string | undefined;
  readonly XDG_CACHE_HOME?: string | undefined;
  readonly HOME?: string | undefined;
}

/** How a base directory that is a relative path is taken. */
export interface FolderRule {
  /**
   * Keeps a relative $XDG_DATA_HOME, taken from the working directory. Only the preference file
   * does: the files stored there may rely on it. The XDG base directory rules say to ignore one,
   * so that nothing of the user's lands wherever the app was started from.
   */
  readonly keepRelativeBase?: boolean;
}

const bases = {
  data: { variable: 'XDG_DATA_HOME', underHome: ['.local', 'share'] },
  cache: { variable: 'XDG_CACHE_HOME', underHome: ['.cache'] },
} as const;

/**
 * The app's own folder among the user's data or cache: $XDG_DATA_HOME (or $XDG_CACHE_HOME) when set
 * to an absolute path, else its place under $HOME, joined with the application name. The preference
 * file and WebKit's data and cache all go by this one rule; in particular, without HOME there is no
 * folder, rather than one found elsewhere (GLib would take the home directory from the user database).
 */
export function applicationFolder(
  kind: keyof typeof bases,
  environment: LinuxEnvironment,
  rule: FolderRule = {},
): string {
  const { variable, underHome } = bases[kind];
  const base = environment[variable];
  if (base && (rule.keepRelativeBase === true || path.isAbsolute(base))) {
    return path.join(base, applicationName());
  }
  if (environment.HOME) return path.join(environment.HOME, ...underHome, applicationName());
  const ignored = base
    ? `; "${variable}" is the relative path ${JSON.stringify(base)}, which is ignored`
    : '';
  throw new LocationError(
    `"HOME" must be set (or "${variable}") to find the app's ${kind} folder; neither is set to a path${ignored}`,
  );
}

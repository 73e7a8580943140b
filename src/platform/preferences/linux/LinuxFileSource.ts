import * as fs from 'node:fs';
import * as path from 'node:path';
import { LocationError } from '../errors';
import { readPreferenceFile } from '../node/readPreferenceFile';
import type { PreferenceEntry, PreferenceSource } from '../PreferenceSource';
import { applicationName } from './applicationName';

/** The environment variables that place the preference file. */
export interface LinuxEnvironment {
  readonly XDG_DATA_HOME?: string | undefined;
  readonly HOME?: string | undefined;
}

/**
 * The preference file on Linux: `fileName` in $XDG_DATA_HOME/<application name>, or in
 * $HOME/.local/share/<application name>, the application name being the running executable's.
 */
export class LinuxFileSource implements PreferenceSource {
  constructor(
    private readonly environment: LinuxEnvironment,
    private readonly fileName: string,
  ) {}

  readEntries(): Promise<readonly PreferenceEntry[]> {
    return Promise.resolve().then(() => {
      const file = this.location();
      fs.mkdirSync(path.dirname(file), { recursive: true });
      return readPreferenceFile(file);
    });
  }

  /** Where the preference file is looked for; nothing is created or read. */
  location(): string {
    return path.join(this.baseDirectory(), applicationName(), this.fileName);
  }

  private baseDirectory(): string {
    const { XDG_DATA_HOME, HOME } = this.environment;
    if (XDG_DATA_HOME) return XDG_DATA_HOME;
    if (HOME) return path.join(HOME, '.local', 'share');
    throw new LocationError(
      '"HOME" must be set (or "XDG_DATA_HOME") to find the preference file; neither is set to a path',
    );
  }
}

import * as path from 'node:path';
import { readPreferenceFile } from '../node/readPreferenceFile';
import type { PreferenceEntry, PreferenceSource } from '../PreferenceSource';
import { applicationFolder, type LinuxEnvironment } from '../../linux/applicationFolder';
import { FolderError } from '../../linux/errors';
import { makeFolder } from '../../linux/makeFolder';
import { PreferenceFileError } from '../errors';

/**
 * The preference file on Linux: `fileName` in $XDG_DATA_HOME/<application name>, or in
 * $HOME/.local/share/<application name>, the application name being the running executable's. A
 * relative $XDG_DATA_HOME is taken as it is, from the working directory, as stored files expect.
 */
export class LinuxFileSource implements PreferenceSource {
  constructor(
    private readonly environment: LinuxEnvironment,
    private readonly fileName: string,
  ) {}

  readEntries(): Promise<readonly PreferenceEntry[]> {
    return Promise.resolve().then(() => {
      const file = this.location();
      try {
        makeFolder(path.dirname(file));
      } catch (error) {
        // Said of the preference file, with what stands in its folder's place.
        if (!(error instanceof FolderError)) throw error;
        throw new PreferenceFileError(
          `The preference file ${file} cannot be read: ${error.message}`,
          error.code,
        );
      }
      return readPreferenceFile(file);
    });
  }

  /** Where the preference file is looked for; nothing is created or read. */
  location(): string {
    return path.join(applicationFolder('data', this.environment, { keepRelativeBase: true }), this.fileName);
  }
}

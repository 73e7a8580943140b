import * as fs from 'node:fs';
import * as path from 'node:path';
import { readPreferenceFile } from '../node/readPreferenceFile';
import type { PreferenceEntry, PreferenceSource } from '../PreferenceSource';
import { applicationFolder, type LinuxEnvironment } from '../../linux/applicationFolder';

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
    return path.join(applicationFolder('data', this.environment), this.fileName);
  }
}

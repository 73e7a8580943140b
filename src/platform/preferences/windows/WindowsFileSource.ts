import * as path from 'node:path';
import type { PreferenceEntry, PreferenceSource } from '../PreferenceSource';
import type { Win32 } from './Win32';
import { maxPath, windowsAppDataDirectory } from './windowsAppDataDirectory';

/** The file-system steps of the Windows source. */
export interface WindowsFiles {
  /** Creates `directory` with its missing parents; nothing when it is there already. */
  createDirectory(directory: string): void;
  /** The entries of the preference file at `file`, as readPreferenceFile gives them. */
  readPreferenceFile(file: string): PreferenceEntry[];
}

/** The preference file on Windows: `fileName` in the application data directory. */
export class WindowsFileSource implements PreferenceSource {
  constructor(
    private readonly win32: Win32,
    private readonly files: WindowsFiles,
    private readonly fileName: string,
  ) {}

  readEntries(): Promise<readonly PreferenceEntry[]> {
    return Promise.resolve().then(() => {
      const directory = windowsAppDataDirectory(this.win32);
      // A longer path is not created, but the file is still looked for there.
      if (directory.length <= maxPath) this.files.createDirectory(directory);
      return this.files.readPreferenceFile(path.win32.join(directory, this.fileName));
    });
  }
}

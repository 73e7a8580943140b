/**
 * The folder downloads are saved in. No file that is already there is ever opened, replaced or
 * removed: a download is written to a partial file of its own and put into place under the first
 * free name only when it is complete.
 */
export interface DownloadFolder {
  /** Where the folder is. */
  readonly path: string;
  /** Makes a new, empty partial file for a download to be saved as `fileName`; returns its path. */
  createPartialFile(fileName: string): string;
  /**
   * Gives the finished `partial` file the name `fileName`, or "name (n).ext" with the first n whose
   * name is free; returns the path it now has.
   */
  putInPlace(partial: string, fileName: string): string;
  /** Removes a partial file that will not be finished. */
  discard(partial: string): void;
}

/** The download folder at `path`, which need not exist yet. */
export type DownloadFolderAt = (path: string) => DownloadFolder;

// The errors of saving downloads.

/** Every name a download could take in the folder is taken. */
export class NoFreeFileNameError extends Error {
  override readonly name = 'NoFreeFileNameError';

  constructor(fileName: string, folder: string) {
    super(`No free name for the download "${fileName}" in ${folder}: every numbered name is taken`);
  }
}

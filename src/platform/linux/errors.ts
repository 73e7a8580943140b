// The errors of the Linux folder rules.

/** The app's data or cache folder cannot be worked out from the environment. */
export class LocationError extends Error {
  override readonly name = 'LocationError';
}

/**
 * One of the app's folders cannot be had: something else stands in its place (a file, say), or it
 * cannot be made. `folder` is the path that failed, which may be a parent of the one asked for.
 */
export class FolderError extends Error {
  override readonly name = 'FolderError';

  constructor(
    message: string,
    /** The path that failed. */
    readonly folder: string,
    /** The system's code (ENOTDIR where something else stands there, EACCES), if it gave one. */
    readonly code?: string,
  ) {
    super(message);
  }
}

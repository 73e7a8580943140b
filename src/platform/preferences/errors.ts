// The errors of the preference store and its sources.

/** The native preference facility cannot be asked: this build has no message channel to it. */
export class ChannelError extends Error {
  override readonly name = 'ChannelError';
}

/** A Win32 call that failed, with the HRESULT or GetLastError code it reported. */
export class WindowsError extends Error {
  override readonly name = 'WindowsError';
  /** The code as an unsigned 32-bit number, so an HRESULT reads as it is documented (0x80070005). */
  readonly code: number;

  constructor(
    /** The Win32 function that failed. */
    readonly call: string,
    code: number,
    /** What the failure means here, where the code alone does not say. */
    meaning?: string,
  ) {
    const unsigned = code >>> 0;
    const hex = `0x${unsigned.toString(16).toUpperCase().padStart(8, '0')}`;
    super(`${call} failed with code ${hex}${meaning === undefined ? '' : `: ${meaning}`}`);
    this.code = unsigned;
  }
}

/**
 * A preference file that is there but is not read: not a regular file, past the size limit, or
 * unreadable (no permission, a loop of links, a read that fails), or whose folder cannot be had.
 */
export class PreferenceFileError extends Error {
  override readonly name = 'PreferenceFileError';

  constructor(
    message: string,
    /** The system's code for what went wrong (EACCES, ELOOP, EIO, ENOTDIR), if it gave one. */
    readonly code?: string,
  ) {
    super(message);
  }
}

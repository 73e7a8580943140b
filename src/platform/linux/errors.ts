// The errors of the Linux folder rules.

/** The app's data or cache folder cannot be worked out from the environment. */
export class LocationError extends Error {
  override readonly name = 'LocationError';
}

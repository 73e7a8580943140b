/** The place of the preference file cannot be worked out from the environment. */
export class LocationError extends Error {
  override readonly name = 'LocationError';
}

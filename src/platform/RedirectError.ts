/** A redirect that the client does not follow: a sixth one, one without a location, or a loop. */
export class RedirectError extends Error {
  override readonly name = 'RedirectError';
}

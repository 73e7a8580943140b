/** A reply body that is not well-formed UTF-8, or not one well-formed JSON text. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

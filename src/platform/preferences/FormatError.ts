/** Stored preferences that are not in the form they must have: broken UTF-8 or JSON, a short stored key. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

// The errors of decoding text: replies and preference files alike.

/** Text that is not in the form it must have: malformed UTF-8 or JSON, or a stored key too short. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

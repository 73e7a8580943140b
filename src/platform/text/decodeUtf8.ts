import { FormatError } from './errors';

// The code of the one error by which TextDecoder says that its input is not UTF-8; any other (a
// text past the runtime's string limit, ERR_STRING_TOO_LONG, say) says something else.
const malformedInput = 'ERR_ENCODING_INVALID_ENCODED_DATA';

/**
 * `bytes` as text, decoded strictly: a malformed sequence throws a FormatError with the message
 * `malformedMessage` (made only then, when it is a function), never a U+FFFD in its place. Every
 * other failure is raised as it came.
 */
export function decodeUtf8(bytes: Uint8Array, malformedMessage: string | (() => string)): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === malformedInput) {
      throw new FormatError(typeof malformedMessage === 'string' ? malformedMessage : malformedMessage());
    }
    throw error;
  }
}

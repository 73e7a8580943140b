import { isUtf8 } from 'node:buffer';

/**
 * A header value as text. Node hands every header value over as Latin-1, one character per byte,
 * while servers send raw non-ASCII in a Location header as UTF-8: the bytes are taken as UTF-8 when
 * they are well-formed UTF-8, and as Latin-1 otherwise.
 */
export function headerText(value: string): string {
  const bytes = Buffer.from(value, 'latin1');
  return isUtf8(bytes) ? bytes.toString('utf8') : value;
}

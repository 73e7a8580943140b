import { decodeUtf8 } from '../platform/text/decodeUtf8';
import { FormatError } from '../platform/text/errors';
import type { JsonObject } from './JsonObject';
import { jsonKind } from '../platform/text/jsonKind';

function parseJson(text: string): unknown {
  if (text.length === 0) throw new FormatError('the reply body is empty, not a JSON text');
  try {
    return JSON.parse(text);
  } catch {
    // Not the parser's message: it quotes the body, which is the shop's business and stays out of logs.
    throw new FormatError(`the reply body (${text.length} characters) is not one well-formed JSON text`);
  }
}

/**
 * A reply's whole body as the JSON object it holds, or undefined for the JSON literal null. The body
 * is UTF-8 whatever charset the reply declares, and decoded strictly.
 */
export function decodeReply(body: Uint8Array): JsonObject | undefined {
  const text = decodeUtf8(body, `the reply body (${body.byteLength} bytes) is not well-formed UTF-8`);
  const value = parseJson(text);
  if (value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`the reply is ${jsonKind(value)}, not a JSON object or null`);
  }
  // JSON.parse keeps the key order, except that keys like "0" or "17" come first, as in every
  // JavaScript object, and numbers beyond 2^53 lose precision; nothing reads either.
  return value as JsonObject;
}

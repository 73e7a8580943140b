import { implementations } from '../platform/services';
import { FormatError } from '../platform/text/errors';
import { encodeFormFields, type FormFields } from './FormFields';
import type { JsonObject } from './JsonObject';

const utf8 = new TextEncoder();

function decodeText(body: Uint8Array): string {
  try {
    // Strict whatever charset the reply declares: a malformed sequence is an error, never U+FFFD.
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    throw new FormatError(`the reply body (${body.byteLength} bytes) is not well-formed UTF-8`);
  }
}

function parseJson(text: string): unknown {
  if (text.length === 0) throw new FormatError('the reply body is empty, not a JSON text');
  try {
    return JSON.parse(text);
  } catch {
    // Not the parser's message: it quotes the body, which is the shop's business and stays out of logs.
    throw new FormatError(`the reply body (${text.length} characters) is not one well-formed JSON text`);
  }
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a JSON array';
  return typeof value === 'boolean' ? `the JSON literal ${String(value)}` : `a JSON ${typeof value}`;
}

function decodeReply(body: Uint8Array): JsonObject | undefined {
  const value = parseJson(decodeText(body));
  if (value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`the reply is ${kindOf(value)}, not a JSON object or null`);
  }
  // JSON.parse keeps the key order, except that keys like "0" or "17" come first, as in every
  // JavaScript object, and numbers beyond 2^53 lose precision; nothing reads either.
  return value as JsonObject;
}

/** One JSON exchange with the shop API: a GET, or a POST of form fields, to one absolute URL. */
export class GenericRequest {
  readonly url: string;
  readonly payload: FormFields | undefined;

  constructor(url: string, payload?: FormFields) {
    this.url = url;
    this.payload = payload;
  }

  /** GETs `url` and resolves with the reply's JSON object, or undefined for the JSON literal null. */
  async httpGet(): Promise<JsonObject | undefined> {
    return implementations()
      .httpTransport()
      .exchange({ method: 'GET', url: this.url, headers: {}, body: undefined }, decodeReply);
  }

  /** POSTs `payload` form-encoded to `url` and resolves like `httpGet`. */
  async httpPostForm(): Promise<JsonObject | undefined> {
    const body = this.payload === undefined ? new Uint8Array(0) : utf8.encode(encodeFormFields(this.payload));
    const headers = {
      // Exactly this, with no charset parameter, although the body is UTF-8.
      'Content-Type': 'application/x-www-form-urlencoded',
      'Content-Length': String(body.byteLength),
    };
    return implementations()
      .httpTransport()
      .exchange({ method: 'POST', url: this.url, headers, body }, decodeReply);
  }
}

import { implementations } from '../platform/implementations';
import { decodeReply } from './decodeReply';
import { encodeFormFields, type FormFields } from './FormFields';
import type { JsonObject } from './JsonObject';

const utf8 = new TextEncoder();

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

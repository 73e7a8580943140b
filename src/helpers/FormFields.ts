// Form fields and their application/x-www-form-urlencoded encoding.
import { FormatError } from '../platform/text/errors';

/** One value of a form field: a text, or any other scalar that travels in its ordinary text form. */
export type FormScalar = string | number | boolean;

/** A field's value: a scalar, a list of values (one pair each), or absent (sent as "null"). */
export type FormValue = FormScalar | readonly (FormScalar | undefined)[] | undefined;

/** One form field: its key and its value. */
export type FormField = readonly [key: string, value: FormValue];

/**
 * Form fields, sent in the order given: a Map or a list of fields keeps its order whatever the keys;
 * a plain object keeps its insertion order too, except that JavaScript puts keys that look like
 * array indices ("2") first, so fields with such keys come as a Map or a list.
 */
export type FormFields =
  ReadonlyMap<string, FormValue> | readonly FormField[] | Readonly<Record<string, FormValue>>;

const unreserved = /^[A-Za-z0-9\-._~]$/;
const loneSurrogate = /\p{Surrogate}/u;
const utf8 = new TextEncoder();

function encodeText(text: string, what: string): string {
  // TextEncoder would quietly turn a lone surrogate into U+FFFD and so send another password.
  if (loneSurrogate.test(text))
    throw new FormatError(`${what} holds a lone surrogate, which has no UTF-8 form`);
  let out = '';
  for (const byte of utf8.encode(text)) {
    const char = String.fromCharCode(byte);
    if (unreserved.test(char)) out += char;
    else if (byte === 0x20) out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

function isList(value: FormValue): value is readonly (FormScalar | undefined)[] {
  return Array.isArray(value);
}

function inOrder(fields: FormFields): Iterable<FormField> {
  if (fields instanceof Map) return fields as ReadonlyMap<string, FormValue>;
  if (Array.isArray(fields)) return fields as readonly FormField[];
  return Object.entries(fields as Readonly<Record<string, FormValue>>);
}

function scalarText(value: FormScalar | undefined): string {
  return value === undefined ? 'null' : String(value);
}

/** The fields as one form body: pairs in order, a list giving one pair per element, joined by "&". */
export function encodeFormFields(fields: FormFields): string {
  const pairs: string[] = [];
  for (const [key, value] of inOrder(fields)) {
    // The messages name the key only: a value may be a password.
    const name = encodeText(key, 'a form field name');
    const values = isList(value) ? value : [value];
    for (const element of values) {
      pairs.push(
        `${name}=${encodeText(scalarText(element), `the value of the form field ${JSON.stringify(key)}`)}`,
      );
    }
  }
  return pairs.join('&');
}

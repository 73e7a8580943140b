// Strict application/x-www-form-urlencoded decoding for the demo API. URLSearchParams would
// quietly accept a stray "%" or turn malformed UTF-8 into U+FFFD; the demo refuses both instead.

/** One decoded name and value, in the order the body gave them. */
export type FormPair = readonly [name: string, value: string];

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const utf8 = new TextEncoder();

function decodeComponent(text: string): string | undefined {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const char = text[i]!;
    if (char === '+') bytes.push(0x20);
    else if (char !== '%') bytes.push(...utf8.encode(char));
    else {
      const hex = text.slice(i + 1, i + 3);
      if (!/^[0-9A-Fa-f]{2}$/.test(hex)) return undefined;
      bytes.push(parseInt(hex, 16));
      i += 2;
    }
  }
  try {
    return strictUtf8.decode(new Uint8Array(bytes));
  } catch {
    return undefined;
  }
}

/** The pairs of a form body, or undefined when it is not well-formed UTF-8 form encoding. */
export function decodeForm(body: Uint8Array): FormPair[] | undefined {
  let text: string;
  try {
    text = strictUtf8.decode(body);
  } catch {
    return undefined;
  }
  if (text === '') return [];
  const pairs: FormPair[] = [];
  for (const part of text.split('&')) {
    const equals = part.indexOf('=');
    const name = decodeComponent(equals === -1 ? part : part.slice(0, equals));
    const value = decodeComponent(equals === -1 ? '' : part.slice(equals + 1));
    if (name === undefined || value === undefined) return undefined;
    pairs.push([name, value]);
  }
  return pairs;
}

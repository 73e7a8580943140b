import type { PreferenceEntry } from './PreferenceSource';

// The scan below is one pass over the text with a depth counter: no regular expression that
// backtracks and no recursion, so neither a long string of escapes nor deep nesting can exhaust the
// stack, and the time is linear in the text's length. It relies on JSON.parse having accepted the
// text: it only finds where each name and value begins and ends, and lets JSON.parse decode them.

const quote = 0x22;
const backslash = 0x5c;
const colon = 0x3a;
const comma = 0x2c;

function notJson(): Error {
  return new Error('jsonObjectMembers was given text that is not valid JSON');
}

function isWhiteSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
}

function skipWhiteSpace(text: string, at: number): number {
  while (at < text.length && isWhiteSpace(text.charCodeAt(at))) at++;
  return at;
}

/** Where the string whose opening quote is at `at` ends, just past its closing quote. */
function endOfString(text: string, at: number): number {
  for (let i = at + 1; i < text.length;) {
    const code = text.charCodeAt(i);
    if (code === quote) return i + 1;
    i += code === backslash ? 2 : 1;
  }
  throw notJson();
}

/** Where the value that begins at `at` ends. */
function endOfValue(text: string, at: number): number {
  let depth = 0;
  let i = at;
  do {
    if (i >= text.length) throw notJson();
    const c = text[i];
    if (c === '"') {
      i = endOfString(text, i);
      continue;
    }
    if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') depth--;
    else if (depth === 0) {
      // A number or a literal: it runs to the next delimiter.
      while (i < text.length && !'{}[],: \t\n\r'.includes(text[i]!)) i++;
      return i;
    }
    i++;
  } while (depth > 0);
  return i;
}

function expect(text: string, at: number, code: number): number {
  if (text.charCodeAt(at) !== code) throw notJson();
  return at + 1;
}

/**
 * The members of the JSON object that `text` holds, in the order in which they stand in it, with repeated
 * names kept. JSON.parse cannot give this: it keeps only the last of a repeated name, at the place of the
 * first, and moves names that look like array indices to the front. `text` must be one that JSON.parse
 * has accepted and that holds an object.
 */
export function jsonObjectMembers(text: string): PreferenceEntry[] {
  const members: PreferenceEntry[] = [];
  let at = skipWhiteSpace(text, expect(text, skipWhiteSpace(text, 0), 0x7b));
  while (text.charCodeAt(at) === quote) {
    const nameEnd = endOfString(text, at);
    const name = JSON.parse(text.slice(at, nameEnd)) as string;
    const valueStart = skipWhiteSpace(text, expect(text, skipWhiteSpace(text, nameEnd), colon));
    const valueEnd = endOfValue(text, valueStart);
    members.push([name, JSON.parse(text.slice(valueStart, valueEnd)) as unknown]);
    at = skipWhiteSpace(text, valueEnd);
    if (text.charCodeAt(at) === comma) at = skipWhiteSpace(text, at + 1);
  }
  return members;
}

import type { PreferenceEntry } from './PreferenceSource';

// One token of a JSON text after optional white space: a string, a punctuation mark, or a bare literal
// (number, true, false, null). Good enough only for text that JSON.parse has already accepted.
const token = /[ \t\n\r]*("[^"\\]*(?:\\.[^"\\]*)*"|[{}[\]:,]|[^ \t\n\r{}[\]:,"]+)/y;

interface Token {
  text: string;
  start: number;
  end: number;
}

function next(text: string, at: number): Token {
  token.lastIndex = at;
  const tokenText = token.exec(text)?.[1];
  if (tokenText === undefined) throw new Error('jsonObjectMembers was given text that is not valid JSON');
  return { text: tokenText, start: token.lastIndex - tokenText.length, end: token.lastIndex };
}

/** Where the value that begins with `first` ends. */
function endOfValue(text: string, first: Token): number {
  if (first.text !== '{' && first.text !== '[') return first.end;
  let depth = 1;
  let at = first.end;
  while (depth > 0) {
    const t = next(text, at);
    if (t.text === '{' || t.text === '[') depth++;
    else if (t.text === '}' || t.text === ']') depth--;
    at = t.end;
  }
  return at;
}

/**
 * The members of the JSON object that `text` holds, in the order in which they stand in it, with repeated
 * names kept. JSON.parse cannot give this: it keeps only the last of a repeated name, at the place of the
 * first, and moves names that look like array indices to the front. `text` must be one that JSON.parse
 * has accepted and that holds an object.
 */
export function jsonObjectMembers(text: string): PreferenceEntry[] {
  const members: PreferenceEntry[] = [];
  let t = next(text, next(text, 0).end);
  while (t.text !== '}') {
    const name = JSON.parse(t.text) as string;
    const first = next(text, next(text, t.end).end);
    const end = endOfValue(text, first);
    members.push([name, JSON.parse(text.slice(first.start, end)) as unknown]);
    t = next(text, end);
    if (t.text === ',') t = next(text, t.end);
  }
  return members;
}

/*
 * Tests a function that turns the text of a JSON object into name and value pairs, in the order of
 * the text and with repeated names kept. Fixed cases spell out their results, then one very large
 * and deep text is read, then seeded random ones. The random generator hands out each text
 * together with the members it was built from, so the expected result does not come from the
 * function under test. A text with one character changed has no such list and is compared with
 * JSON.parse instead.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { jsonObjectMembers } from '../../src/platform/preferences/jsonObjectMembers';

describe('jsonObjectMembers', () => {
  // Members are pairs because an object could not hold the second case: it would list 123456789
  // first and keep a single shopapp.9.
  const cases: [name: string, text: string, members: [string, unknown][]][] = [
    ['an empty object, with white space', ' \r\n{ \t}\n', []],
    [
      'repeated names and index-like names stay where they stand',
      '{"shopapp.9":"a","123456789":"b","shopapp.9":"c"}',
      [
        ['shopapp.9', 'a'],
        ['123456789', 'b'],
        ['shopapp.9', 'c'],
      ],
    ],
    [
      'every kind of value, with white space between the tokens',
      '{ "s" : "x" , "n" : -1.5e3 , "t" : true , "f" : false , "z" : null , "l" : [ 1 , [ ] ] , "o" : { "k" : { } } }',
      [
        ['s', 'x'],
        ['n', -1500],
        ['t', true],
        ['f', false],
        ['z', null],
        ['l', [1, []]],
        ['o', { k: {} }],
      ],
    ],
    [
      'strings that hold quotes, backslashes and brackets',
      String.raw`{"a\"}":"],\\","b":["{\"","]"],"\u0063":{"}":"\\\""}}`,
      [
        ['a"}', '],\\'],
        ['b', ['{"', ']']],
        ['c', { '}': '\\"' }],
      ],
    ],
  ];
  for (const [name, text, members] of cases) {
    it(name, () => assert.deepEqual(jsonObjectMembers(text), members));
  }
});

describe('jsonObjectMembers on large and random texts', () => {
  it('reads a string of four million escapes, and deep nesting, as JSON.parse does', () => {
    // Eight million characters of text, in which each backslash and quote decode to one quote;
    // hence the length of 4,000,000 checked below.
    const escapes = '\\"'.repeat(4_000_000);
    // A reader that called itself once per bracket could run out of stack at this depth.
    const nested = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    const members = jsonObjectMembers(`{"a":"${escapes}","b":${nested},"c":1}`);
    // Names alone are compared, as a deep comparison of b would itself have to go down 100,000
    // levels.
    assert.deepEqual(
      members.map(([name]) => name),
      ['a', 'b', 'c'],
    );
    assert.equal((members[0]![1] as string).length, 4_000_000);
  });

  // A small seeded generator (mulberry32), so that a failure can be run again as it was.
  function random(seed: number): () => number {
    return () => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      // The unsigned shift gives 0 to 4294967295, so the quotient stays below 1 and an index made
      // from it stays inside its list.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  /** Random JSON texts built from pieces that stress a scanner: escapes, brackets in strings, odd spacing. */
  function generator(next: () => number) {
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
    const space = (): string => pick(['', '', ' ', '\n', '\t \r\n']);
    const stringText = (): string => {
      const parts = ['a', '"', '\\', '{', '}', '[', ']', ',', ':', 'é', '\u2028', '\u0000', '0', ' '];
      let raw = '';
      for (let i = Math.floor(next() * 6); i > 0; i--) raw += pick(parts);
      // JSON.stringify escapes what must be; some characters are escaped further by hand.
      return JSON.stringify(raw).replace(/[a{]/g, (c) =>
        next() < 0.5 ? c : `\\u00${c.charCodeAt(0).toString(16)}`,
      );
    };
    const value = (depth: number): string => {
      // Below depth 3 arrays and objects are no longer drawn, which is what ends the recursion.
      const kind = depth > 3 ? Math.floor(next() * 4) : Math.floor(next() * 6);
      switch (kind) {
        case 0:
          return stringText();
        case 1:
          // Strict deep equality tells -0 from 0, so "-0.0" must keep its sign. The twenty-digit
          // number must be rounded just as JSON.parse rounds it.
          return pick(['0', '-1', '1.5e3', '-0.0', '12345678901234567890', '2E-2']);
        case 2:
          return pick(['true', 'false', 'null']);
        case 3:
          return stringText();
        case 4: {
          const items = Array.from(
            { length: Math.floor(next() * 4) },
            () => space() + value(depth + 1) + space(),
          );
          // An empty list joins to an empty string, and white space may then stand alone between
          // the brackets.
          return `[${items.join(',') || space()}]`;
        }
        default:
          return object(depth + 1);
      }
    };
    const members = (depth: number): [name: string, value: string][] =>
      Array.from({ length: Math.floor(next() * 5) }, () => [
        next() < 0.5 ? pick(['"a"', '"b"', '"9"', '"shopapp.email"', '"\\u0061"']) : stringText(),
        value(depth),
      ]);
    const objectText = (of: [string, string][]): string =>
      `{${of.map(([name, v]) => `${space()}${name}${space()}:${space()}${v}${space()}`).join(',') || space()}}`;
    const object = (depth: number): string => objectText(members(depth));
    return (): { text: string; members: [string, unknown][] } => {
      // Drawn once and used for both results. Parsing each name and value by itself keeps repeated
      // names, which parsing the whole text would merge.
      const top = members(0);
      return {
        text: space() + objectText(top) + space(),
        members: top.map(([name, v]) => [JSON.parse(name) as string, JSON.parse(v) as unknown]),
      };
    };
  }

  it('gives the members of 20,000 random texts, and agrees with JSON.parse on their mutants (seeded)', () => {
    const next = random(22);
    const generate = generator(next);
    const printable = ' "\\{}[],:0e.-tfnu';
    for (let run = 0; run < 20_000; run++) {
      const { text, members } = generate();
      assert.deepEqual(jsonObjectMembers(text), members, text);
      // One character changed: whatever JSON.parse still takes for an object must scan alike.
      const at = Math.floor(next() * text.length);
      // The replacement may be the same character, which leaves the text as it was. The braces
      // make the text at least two characters long, so the index is valid.
      const mutant =
        text.slice(0, at) + printable[Math.floor(next() * printable.length)]! + text.slice(at + 1);
      let parsed: unknown;
      try {
        parsed = JSON.parse(mutant);
      } catch {
        // For text that JSON.parse rejects, nothing is asked of the scanner.
        continue;
      }
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) continue;
      // JSON.parse keeps the last value of a repeated name at the first one's place, as
      // Object.fromEntries does.
      assert.equal(
        JSON.stringify(Object.fromEntries(jsonObjectMembers(mutant))),
        JSON.stringify(parsed),
        mutant,
      );
    }
  });
});

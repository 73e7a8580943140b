import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { jsonObjectMembers } from '../../src/platform/preferences/jsonObjectMembers';

describe('jsonObjectMembers', () => {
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

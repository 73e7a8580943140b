// The application/x-www-form-urlencoded body that httpPostForm sends, without any server.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { encodeFormFields, type FormFields, type FormValue } from '../../src/helpers/FormFields';

const encodings: [name: string, fields: FormFields, body: string][] = [
  [
    'the login form, with no stored password',
    { action: 'login', email: 'a+b c@shop.test', password: undefined },
    'action=login&email=a%2Bb+c%40shop.test&password=null',
  ],
  ['a text with a space, then an absent value', { a: 'x y', b: undefined }, 'a=x+y&b=null'],
  ['reserved and non-ASCII characters', { v: '+&=@*é/?%#' }, 'v=%2B%26%3D%40%2A%C3%A9%2F%3F%25%23'],
  ['the four kept characters', { v: 'a-b.c_d~e' }, 'v=a-b.c_d~e'],
  ['a key encoded like a value', { 'e mail+': 'x' }, 'e+mail%2B=x'],
  ['a list value, as pairs in list order', { k: ['two', 'one'], z: '1' }, 'k=two&k=one&z=1'],
  ['an empty list and an empty text', { k: [], e: '' }, 'e='],
  ['other values, in their text form', { n: 4.5, t: true, l: [1, undefined] }, 'n=4.5&t=true&l=1&l=null'],
  ['characters beyond the BMP', { s: '😀' }, 's=%F0%9F%98%80'],
  ['empty fields', {}, ''],
  [
    'a Map, in its own order whatever the keys',
    new Map<string, FormValue>([
      ['b', '1'],
      ['2', '2'],
      ['a', ['3', '4']],
    ]),
    'b=1&2=2&a=3&a=4',
  ],
  [
    'a list of fields, in its own order, a key repeated',
    [
      ['b', '1'],
      ['10', undefined],
      ['b', 'x y'],
    ],
    'b=1&10=null&b=x+y',
  ],
  ['an empty Map', new Map(), ''],
  ['an empty list', [], ''],
  // JavaScript itself orders an object's index-like keys first; a Map or a list keeps them in place.
  ['a plain object with an index-like key', { b: '1', '2': '2', a: '3' }, '2=2&b=1&a=3'],
];

describe('the form encoding', () => {
  for (const [name, fields, body] of encodings) {
    it(`of ${name}`, () => assert.equal(encodeFormFields(fields), body));
  }

  it('refuses a lone surrogate, naming the field but not its value', () => {
    assert.throws(() => encodeFormFields(new Map([['password', 'secret\ud800']])), {
      name: 'FormatError',
      message: 'the value of the form field "password" holds a lone surrogate, which has no UTF-8 form',
    });
  });
});

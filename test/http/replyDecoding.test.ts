// What a reply body's bytes decode to, without any server: the rules GenericRequest applies to the
// final reply's whole, uncompressed body.
import assert from 'node:assert/strict';
import { constants } from 'node:buffer';
import { describe, it } from 'node:test';
import { decodeReply } from '../../src/helpers/decodeReply';
import type { JsonObject } from '../../src/helpers/JsonObject';
import { FormatError } from '../../src/platform/text/errors';

/**
 * Feeds bytes straight to `decodeReply`, one test per table row. Rows given as strings become
 * UTF-8 through `Buffer.from`; rows that need malformed bytes bring their own Buffer. Failures
 * fall into two classes: FormatError when the bytes are not one JSON text in UTF-8, TypeError when
 * the JSON is well-formed but neither an object nor null.
 */
const object = '{"name":"Tea","count":3,"ratio":0.5,"on":true,"none":null,"list":[1,"é"],"inner":{"a":{}}}';

const decoded: [name: string, body: string | Buffer, result: JsonObject | undefined][] = [
  [
    'an object',
    object,
    { name: 'Tea', count: 3, ratio: 0.5, on: true, none: null, list: [1, 'é'], inner: { a: {} } },
  ],
  ['an empty object', '{}', {}],
  ['the JSON literal null, as undefined', ' null\n', undefined],
  ['UTF-8 beyond ASCII', '{"city":"Zürich","s":"😀"}', { city: 'Zürich', s: '😀' }],
];

const notAnObject = (kind: string): string => `the reply is ${kind}, not a JSON object or null`;
/**
 * The messages count bytes when the UTF-8 is malformed, as there is no text to measure then, and
 * characters once decoding has worked and only the JSON is wrong.
 */
const refused: [
  name: string,
  body: string | Buffer,
  error: typeof FormatError | typeof TypeError,
  message: string,
][] = [
  ['an array', '[{}]', TypeError, notAnObject('a JSON array')],
  ['a string', '"{}"', TypeError, notAnObject('a JSON string')],
  ['a number', '0', TypeError, notAnObject('a JSON number')],
  ['true', 'true', TypeError, notAnObject('the JSON literal true')],
  ['an empty body', '', FormatError, 'the reply body is empty, not a JSON text'],
  [
    'an HTML page',
    '<!doctype html><p>Maintenance</p>',
    FormatError,
    'the reply body (33 characters) is not one well-formed JSON text',
  ],
  ['two JSON texts', '{} {}', FormatError, 'the reply body (5 characters) is not one well-formed JSON text'],
  [
    'Latin-1 bytes',
    Buffer.from('{"city":"Z\xfcrich"}', 'latin1'),
    FormatError,
    'the reply body (17 bytes) is not well-formed UTF-8',
  ],
  [
    'a lone surrogate encoded as UTF-8',
    Buffer.from([0x22, 0xed, 0xa0, 0x80, 0x22]),
    FormatError,
    'the reply body (5 bytes) is not well-formed UTF-8',
  ],
];

describe('a reply body', () => {
  for (const [name, body, result] of decoded) {
    // The strict comparison tells undefined from null, so the row for the literal null would fail
    // if null came back.
    it(`that is ${name} decodes`, () => assert.deepEqual(decodeReply(Buffer.from(body)), result));
  }

  for (const [name, body, error, message] of refused) {
    it(`that is ${name} fails with ${error.name}`, () => {
      // A predicate that returns false fails the assertion, so both the exact class and the whole
      // message must match.
      assert.throws(
        () => decodeReply(Buffer.from(body)),
        (thrown: Error) => thrown.constructor === error && thrown.message === message,
      );
    });
  }

  it('too long for a string of the runtime is no FormatError: the decoder raises its own error', () => {
    // Each space is one byte and one character, so the text would be one character over the
    // longest string. The buffer really is that large, which makes this test heavy on memory.
    const body = Buffer.alloc(constants.MAX_STRING_LENGTH + 1, 0x20);
    assert.throws(
      () => decodeReply(body),
      (thrown: Error) =>
        !(thrown instanceof FormatError) && (thrown as NodeJS.ErrnoException).code === 'ERR_STRING_TOO_LONG',
    );
  });
});

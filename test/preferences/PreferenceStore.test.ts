// The store as the Linux preference file fills it: real files in temporary directories.
import assert from 'node:assert/strict';
import { constants } from 'node:buffer';
import fs, { mkdirSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it, mock } from 'node:test';
import { PreferenceStore } from '../../src/platform/preferences/PreferenceStore';
import { FormatError } from '../../src/platform/text/errors';
import { LinuxFileSource } from '../../src/platform/preferences/linux/LinuxFileSource';
import { applicationName, tempDirectory } from './tempDirectories';
import { preferenceFileName } from '../../src/settings';

const password = 'pa55-w0rd-never-shown';

/** A loader over a preference file holding `content` (none when undefined), in a data directory of its own. */
function storeWith(content: string | Buffer | undefined): {
  obtain: () => Promise<PreferenceStore>;
  file: string;
} {
  const dataHome = tempDirectory();
  const directory = join(dataHome, applicationName);
  const file = join(directory, 'preferences.json');
  if (content !== undefined) {
    mkdirSync(directory);
    writeFileSync(file, content);
  }
  const source = new LinuxFileSource({ XDG_DATA_HOME: dataHome }, preferenceFileName);
  return { obtain: PreferenceStore.loader(() => Promise.resolve(source)), file };
}

describe('loading the preference file', () => {
  type Read = string | undefined | TypeErrorConstructor;
  const loads: [name: string, content: string | Buffer | undefined, reads: Record<string, Read>][] = [
    ['no file', undefined, { email: undefined, password: undefined }],
    ['a file of zero bytes', '', { email: undefined, password: undefined }],
    ['an empty object', '{}', { email: undefined }],
    ['the prefixed "email" as a string', '{"shopapp.email":"a@example.com"}', { email: 'a@example.com' }],
    ['null', '{"shopapp.email":null}', { email: undefined }],
    [
      'a number beside a good password',
      `{"shopapp.email":12345,"shopapp.password":"${password}"}`,
      { email: TypeError, password },
    ],
    [
      'a list and an object',
      '{"shopapp.email":["x"],"shopapp.password":{"x":1}}',
      { email: TypeError, password: TypeError },
    ],
    ['an empty string', '{"shopapp.email":""}', { email: '' }],
    ['a key without the prefix', '{"XXXXXXXXemail":"a@example.com"}', { email: 'a@example.com' }],
    ['a key of just eight characters', '{"shopapp.":"bare"}', { '': 'bare' }],
    [
      'two keys leaving the same name',
      '{"shopapp.email":"first","XXXXXXXXemail":"second"}',
      { email: 'second' },
    ],
    [
      'a repeated key after another that leaves the same name',
      '{"shopapp.email":"first","XXXXXXXXemail":"second","shopapp.email":"third"}',
      { email: 'third' },
    ],
    [
      'an index-like key after one that leaves the same name',
      '{"shopapp.9":"first","123456789":"second"}',
      { '9': 'second' },
    ],
  ];
  for (const [name, content, reads] of loads) {
    it(name, async () => {
      const store = await storeWith(content).obtain();
      for (const [key, expected] of Object.entries(reads)) {
        if (expected === TypeError) {
          assert.throws(
            () => store.readString(key),
            (error: Error) =>
              error instanceof TypeError &&
              error.message.includes(`"${key}"`) &&
              !error.message.includes('12345'),
          );
        } else {
          assert.equal(store.readString(key), expected, key);
        }
      }
    });
  }

  const failures: [name: string, content: string | Buffer, error: new () => Error, message: RegExp][] = [
    ['an array', `["shopapp.password","${password}"]`, TypeError, /holds an array, not a JSON object/],
    ['a string', `"${password}"`, TypeError, /holds a string/],
    ['a number', '42', TypeError, /holds a number/],
    ['true', 'true', TypeError, /holds a boolean/],
    ['false', 'false', TypeError, /holds a boolean/],
    ['null', 'null', TypeError, /holds null/],
    ['white space only', ' \n\t\r\n', FormatError, /is not valid JSON/],
    ['broken JSON', `{"shopapp.password":"${password}",}`, FormatError, /is not valid JSON/],
    [
      'invalid UTF-8',
      Buffer.concat([
        Buffer.from(`{"shopapp.password":"${password}`),
        Buffer.from([0xc3, 0x28]),
        Buffer.from('"}'),
      ]),
      FormatError,
      /is not valid UTF-8/,
    ],
    [
      'a key shorter than eight characters',
      `{"shopapp.email":"a@example.com","shopapp":"${password}"}`,
      FormatError,
      /shorter than the 8 characters/,
    ],
  ];
  for (const [name, content, errorClass, message] of failures) {
    it(`fails on ${name}, without quoting the file`, async () => {
      await assert.rejects(storeWith(content).obtain(), (error: Error) => {
        assert.ok(error instanceof errorClass, `${error.name}: ${error.message}`);
        assert.equal(error.name, errorClass.name);
        assert.match(error.message, message);
        assert.ok(!error.message.includes(password), error.message);
        return true;
      });
    });
  }

  it("too long for a string of the runtime fails with the decoder's own error, not a FormatError", async () => {
    // A sparse file: NUL bytes are well-formed UTF-8, and there are more of them than a string holds.
    const { obtain, file } = storeWith('');
    truncateSync(file, constants.MAX_STRING_LENGTH + 1);
    await assert.rejects(obtain(), (error: Error) => {
      assert.ok(!(error instanceof FormatError), `${error.name}: ${error.message}`);
      assert.equal((error as NodeJS.ErrnoException).code, 'ERR_STRING_TOO_LONG');
      return true;
    });
  });
});

describe('obtaining the store', () => {
  it('loads once for calls made during the load and after it', async () => {
    const { obtain, file } = storeWith(`{"shopapp.email":"a@example.com","shopapp.password":"${password}"}`);
    const readFileSync = mock.method(fs, 'readFileSync');
    try {
      const [first, second] = await Promise.all([obtain(), obtain()]);
      writeFileSync(file, '{"shopapp.email":"changed@example.com"}');
      const third = await obtain();

      assert.equal(first, second);
      assert.equal(first, third);
      assert.equal(third.readString('email'), 'a@example.com');
      assert.equal(readFileSync.mock.calls.filter((call) => call.arguments[0] === file).length, 1);
    } finally {
      readFileSync.mock.restore();
    }
  });
});

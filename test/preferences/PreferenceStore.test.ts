// The store as the Linux preference file fills it: real files in temporary directories.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs, { mkdirSync, rmSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it, mock } from 'node:test';
import { PreferenceStore } from '../../src/platform/preferences/PreferenceStore';
import { FormatError } from '../../src/platform/text/errors';
import { PreferenceFileError } from '../../src/platform/preferences/errors';
import { LinuxFileSource } from '../../src/platform/preferences/linux/LinuxFileSource';
import { applicationName, tempDirectory } from './tempDirectories';
import { preferenceFileName } from '../../src/settings';

/**
 * Put into files that must fail to load, so that a message quoting their content can be caught.
 */
const password = 'pa55-w0rd-never-shown';

/** A loader over a preference file holding `content` (none when undefined), in a data directory of its own. */
function storeWith(content: string | Buffer | undefined): {
  /**
   * Loading starts when this is called, so a test can change the file first.
   */
  obtain: () => Promise<PreferenceStore>;
  file: string;
} {
  const dataHome = tempDirectory();
  const directory = join(dataHome, applicationName);
  const file = join(directory, 'preferences.json');
  // With no content the application's folder is not made either, so the "no file" case also covers
  // a missing folder.
  if (content !== undefined) {
    mkdirSync(directory);
    writeFileSync(file, content);
  }
  // No HOME is given; XDG_DATA_HOME alone is enough to find the file.
  const source = new LinuxFileSource({ XDG_DATA_HOME: dataHome }, preferenceFileName);
  return { obtain: PreferenceStore.loader(() => Promise.resolve(source)), file };
}

describe('loading the preference file', () => {
  // The TypeError constructor marks a key whose read must throw, and undefined one that reads as
  // absent.
  type Read = string | undefined | TypeErrorConstructor;
  // The order in the file decides between keys that leave the same name, which a plain JSON.parse
  // would lose. In the repeated key case its object keeps "shopapp.email" in first place with the
  // value "third", so "second" would win. In the index-like case it lists "123456789" before
  // "shopapp.9", so "first" would win.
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
      // The load succeeds even when a value has the wrong type; the error waits until that key is
      // read. A good password beside a numeric e-mail therefore stays readable.
      const store = await storeWith(content).obtain();
      for (const [key, expected] of Object.entries(reads)) {
        if (expected === TypeError) {
          // The message has to name the key but not the stored value, which may be private; 12345
          // is the value in the number case.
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
    ['an array', `["shopapp.password","${password}"]`, TypeError, /holds a JSON array, not a JSON object/],
    ['a string', `"${password}"`, TypeError, /holds a JSON string/],
    ['a number', '42', TypeError, /holds a JSON number/],
    ['true', 'true', TypeError, /holds the JSON literal true/],
    ['false', 'false', TypeError, /holds the JSON literal false/],
    ['null', 'null', TypeError, /holds the JSON literal null/],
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
      /must be UTF-8, and it is in another encoding, such as a Windows code page \("ANSI"\)/,
    ],
    [
      'Windows-1252 ("ANSI")',
      Buffer.from(`{"shopapp.password":"s\u00e9cret${password}"}`, 'latin1'),
      FormatError,
      /^The preference file \S+ must be UTF-8, and it is in another encoding, such as a Windows code page \("ANSI"\)/,
    ],
    [
      "UTF-16 LE with its byte-order mark (Windows PowerShell 5.1's `>`)",
      Buffer.concat([
        Buffer.from([0xff, 0xfe]),
        Buffer.from(`{"shopapp.password":"${password}"}\r\n`, 'utf16le'),
      ]),
      FormatError,
      /^The preference file \S+ must be UTF-8, and it is UTF-16 LE \(it begins with UTF-16's byte-order mark\)$/,
    ],
    [
      'UTF-16 BE with its byte-order mark',
      Buffer.from(
        Buffer.concat([
          Buffer.from([0xff, 0xfe]),
          Buffer.from(`{"shopapp.password":"${password}"}`, 'utf16le'),
        ]).swap16(),
      ),
      FormatError,
      /must be UTF-8, and it is UTF-16 BE/,
    ],
    [
      'UTF-16 LE without a byte-order mark',
      Buffer.from(`{"shopapp.password":"${password}\u00e9"}`, 'utf16le'),
      FormatError,
      /must be UTF-8, and it is UTF-16 without a byte-order mark/,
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
});

describe('a preference file that is not a small regular file', () => {
  /** The data directory's preference file path, with nothing there yet. */
  function place(): { obtain: () => Promise<PreferenceStore>; file: string } {
    // Storing an empty file first makes the application's folder, which passing undefined would
    // not; then the file alone is removed, leaving its name free for make.
    const { obtain, file } = storeWith('');
    rmSync(file);
    return { obtain, file };
  }

  // The limit that the refusal names: 1 MiB.
  const limit = 1024 * 1024;
  // Each is refused unread and at once: a pipe with no writer, a device that never ends, a directory.
  const kinds: [name: string, make: (file: string) => void, message: string][] = [
    [
      'a named pipe with no writer',
      (file) => execFileSync('mkfifo', [file]),
      'is a named pipe, not a regular file',
    ],
    [
      'a link to /dev/zero',
      (file) => symlinkSync('/dev/zero', file),
      'is a character device, not a regular file',
    ],
    [
      'a link to /dev/urandom',
      (file) => symlinkSync('/dev/urandom', file),
      'is a character device, not a regular file',
    ],
    ['a directory', (file) => mkdirSync(file), 'is a directory, not a regular file'],
    [
      'a socket',
      (file) =>
        execFileSync('python3', [
          '-c',
          'import socket,sys; socket.socket(socket.AF_UNIX).bind(sys.argv[1])',
          file,
        ]),
      'is a socket, not a regular file',
    ],
    [
      'a sparse file of 2 GiB',
      (file) => {
        // truncateSync needs an existing file. It extends it to 2 GiB without writing data, so on
        // a file system with sparse files the case costs almost no space.
        writeFileSync(file, '');
        truncateSync(file, 2 * 1024 ** 3);
      },
      `is larger than the limit of 1 MiB (${limit} bytes)`,
    ],
    [
      'a file one byte past the limit',
      (file) => writeFileSync(file, jsonOfBytes(limit + 1)),
      `is larger than the limit of 1 MiB (${limit} bytes)`,
    ],
  ];
  for (const [name, make, message] of kinds) {
    it(`fails on ${name}, naming what it is`, async () => {
      const { obtain, file } = place();
      // The kind has to be found without a blocking open or an unbounded read: opening a pipe for
      // reading normally waits for a writer, and /dev/zero has no end, so either would hang the
      // test.
      make(file);
      await assert.rejects(obtain(), (error: Error) => {
        assert.ok(error instanceof PreferenceFileError, `${error.name}: ${error.message}`);
        assert.equal(error.message, `The preference file ${file} ${message}`);
        return true;
      });
    });
  }

  it('is read up to the limit itself', async () => {
    const { obtain, file } = place();
    // The limit is inclusive: 1048576 bytes are read, while the case above with one more byte is
    // refused.
    writeFileSync(file, jsonOfBytes(limit));
    // The frame takes 20 characters, so the e-mail should be 1048556 long, which shows that
    // nothing was cut off.
    assert.equal((await obtain()).readString('email')?.length, limit - '{"shopapp.email":""}'.length);
  });
});

/** A preference file of exactly `size` bytes that stores one long e-mail. */
function jsonOfBytes(size: number): string {
  // The frame and the filler are plain ASCII, one byte for each character, so the string's length
  // is also the file's size. The size must be at least the frame's 20, or repeat throws on a
  // negative count.
  const frame = '{"shopapp.email":""}';
  return `{"shopapp.email":"${'x'.repeat(size - frame.length)}"}`;
}

describe('obtaining the store', () => {
  it('loads once for calls made during the load and after it', async () => {
    const { obtain, file } = storeWith(`{"shopapp.email":"a@example.com","shopapp.password":"${password}"}`);
    // The mock records the calls and still runs the real openSync, so the file is really read.
    const openSync = mock.method(fs, 'openSync');
    try {
      // Both calls are made before either is awaited, so the second one meets a load still under
      // way and has to share it.
      const [first, second] = await Promise.all([obtain(), obtain()]);
      // The file changes after the load. A third call that read it again would return the new
      // address.
      writeFileSync(file, '{"shopapp.email":"changed@example.com"}');
      const third = await obtain();

      assert.equal(first, second);
      assert.equal(first, third);
      assert.equal(third.readString('email'), 'a@example.com');
      // Calls are filtered by path, since other code in the process may open files of its own
      // meanwhile.
      assert.equal(openSync.mock.calls.filter((call) => call.arguments[0] === file).length, 1);
    } finally {
      // The fs object is shared by the whole process, so the real function is put back even when
      // an assertion fails.
      openSync.mock.restore();
    }
  });
});

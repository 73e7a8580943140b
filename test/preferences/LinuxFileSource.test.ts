import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { LinuxFileSource } from '../../src/platform/preferences/linux/LinuxFileSource';
import type { LinuxEnvironment } from '../../src/platform/linux/applicationFolder';
import { LocationError } from '../../src/platform/linux/errors';
import { withoutExtension } from '../../src/platform/text/withoutExtension';
import { applicationName, tempDirectory } from './tempDirectories';
import { preferenceFileName } from '../../src/settings';

const asRoot = process.getuid?.() === 0 ? false : 'mounting a read-only file system needs root';
const entry = '{"shopapp.email":"a@example.com"}';

function writePreferences(directory: string, content = entry): void {
  mkdirSync(directory, { recursive: true });
  writeFileSync(join(directory, 'preferences.json'), content);
}

describe('the Linux preference file', () => {
  it('lies in XDG_DATA_HOME when it is set, not under HOME', async () => {
    const [dataHome, home] = [tempDirectory(), tempDirectory()];
    writePreferences(join(dataHome, applicationName));
    writePreferences(join(home, '.local', 'share', applicationName), '{"shopapp.email":"home@example.com"}');

    const entries = await new LinuxFileSource(
      { XDG_DATA_HOME: dataHome, HOME: home },
      preferenceFileName,
    ).readEntries();
    assert.deepEqual(entries, [['shopapp.email', 'a@example.com']]);
  });

  for (const [name, dataHome] of [
    ['empty', ''],
    ['unset', undefined],
  ] as const) {
    it(`lies in HOME/.local/share when XDG_DATA_HOME is ${name}`, async () => {
      const home = tempDirectory();
      writePreferences(join(home, '.local', 'share', applicationName));

      const entries = await new LinuxFileSource(
        { XDG_DATA_HOME: dataHome, HOME: home },
        preferenceFileName,
      ).readEntries();
      assert.deepEqual(entries, [['shopapp.email', 'a@example.com']]);
    });
  }

  for (const environment of [{}, { XDG_DATA_HOME: '', HOME: '' }] satisfies LinuxEnvironment[]) {
    it(`cannot be found with ${JSON.stringify(environment)}`, async () => {
      await assert.rejects(
        new LinuxFileSource(environment, preferenceFileName).readEntries(),
        (error: Error) => {
          assert.ok(error instanceof LocationError);
          assert.match(error.message, /"HOME" must be set/);
          return true;
        },
      );
    });
  }

  it('has its directory made, with the missing parents, though no file is there', async () => {
    const root = tempDirectory();
    const dataHome = join(root, 'not', 'yet', 'there');
    const home = join(root, 'home');

    assert.deepEqual(
      await new LinuxFileSource({ XDG_DATA_HOME: dataHome, HOME: home }, preferenceFileName).readEntries(),
      [],
    );
    assert.ok(statSync(join(dataHome, applicationName)).isDirectory());
    assert.ok(!existsSync(home));
  });

  it('lies under a relative XDG_DATA_HOME, from the working directory, as stored files expect', () => {
    const source = new LinuxFileSource({ XDG_DATA_HOME: 'data', HOME: '/h' }, preferenceFileName);
    assert.equal(source.location(), join('data', applicationName, preferenceFileName));
  });

  it(
    'fails with EROFS when its missing directory would be on a read-only file system',
    { skip: asRoot },
    () => {
      // A read-only tmpfs in a mount namespace of its own; Node's recursive mkdir says ENOENT there.
      const mountPoint = tempDirectory();
      const script = [
        `const { LinuxFileSource } = require(${JSON.stringify(require.resolve('../../src/platform/preferences/linux/LinuxFileSource'))});`,
        `new LinuxFileSource({ XDG_DATA_HOME: process.argv[1] + '/data' }, 'preferences.json').readEntries()`,
        `  .then(() => console.log('read'), (error) => console.log(error.code, error.message));`,
      ].join('\n');
      const output = execFileSync('unshare', [
        '--mount',
        '--propagation',
        'private',
        'sh',
        '-c',
        'mount -t tmpfs -o ro none "$1" && exec "$2" --import tsx -e "$3" "$1"',
        'sh',
        mountPoint,
        process.execPath,
        script,
      ]).toString();
      assert.equal(output.trim(), `EROFS EROFS: read-only file system, mkdir '${mountPoint}/data'`);
    },
  );

  it('fails when the directory cannot be made', async () => {
    const dataHome = join(tempDirectory(), 'a-file');
    writeFileSync(dataHome, '');
    await assert.rejects(new LinuxFileSource({ XDG_DATA_HOME: dataHome }, preferenceFileName).readEntries(), {
      code: 'ENOTDIR',
    });
  });
});

describe('the application name', () => {
  const names: [fileName: string, name: string][] = [
    ['shop.bin', 'shop'],
    ['shop', 'shop'],
    ['shop.tar.gz', 'shop.tar'],
    ['.shop', '.shop'],
    ['shop.', 'shop'],
  ];
  for (const [fileName, name] of names) {
    it(`of an executable named "${fileName}" is "${name}"`, () =>
      assert.equal(withoutExtension(fileName), name));
  }
});

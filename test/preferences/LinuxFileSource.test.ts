/*
 * Exercises LinuxFileSource on real files: where it looks for the preference file, what it makes
 * when the folder is missing, and how it reports a file it cannot read. Each location test passes
 * its own environment object and works mostly in fresh temporary directories. The failures that
 * depend on user rights or mounts run in child processes, which print the error for the parent to
 * compare. The last group checks how an application name is taken from an executable's file name.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, rmdirSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { LinuxFileSource } from '../../src/platform/preferences/linux/LinuxFileSource';
import type { LinuxEnvironment } from '../../src/platform/linux/applicationFolder';
import { LocationError } from '../../src/platform/linux/errors';
import { withoutExtension } from '../../src/platform/text/withoutExtension';
import { applicationName, tempDirectory } from './tempDirectories';
import { preferenceFileName } from '../../src/settings';
import { appUser, giveTo } from '../../tools/app/testUser';

/**
 * This is the value for the test's skip option: false runs the test, and a string skips it with
 * that reason. Where getuid does not exist, the comparison fails and the test is skipped too.
 */
const asRoot = process.getuid?.() === 0 ? false : 'mounting a read-only file system needs root';
const entry = '{"shopapp.email":"a@example.com"}';

/**
 * Makes the missing parents as well, so callers can name a folder several levels below an empty
 * temporary directory.
 */
function writePreferences(directory: string, content = entry): void {
  mkdirSync(directory, { recursive: true });
  writeFileSync(join(directory, 'preferences.json'), content);
}

describe('the Linux preference file', () => {
  it('lies in XDG_DATA_HOME when it is set, not under HOME', async () => {
    // Both places hold a file with a different address, so the result shows which one was read and
    // not merely that one was found.
    const [dataHome, home] = [tempDirectory(), tempDirectory()];
    writePreferences(join(dataHome, applicationName));
    writePreferences(join(home, '.local', 'share', applicationName), '{"shopapp.email":"home@example.com"}');

    const entries = await new LinuxFileSource(
      { XDG_DATA_HOME: dataHome, HOME: home },
      preferenceFileName,
    ).readEntries();
    assert.deepEqual(entries, [['shopapp.email', 'a@example.com']]);
  });

  // An empty variable has to count as unset; taken literally, it would give a path relative to the
  // working directory.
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

  // With no XDG_DATA_HOME the path depends on HOME, and an empty HOME is refused just like a
  // missing one.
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

    // A missing file is no error: it reads as an empty list of entries, and the folder is made on
    // the way.
    assert.deepEqual(
      await new LinuxFileSource({ XDG_DATA_HOME: dataHome, HOME: home }, preferenceFileName).readEntries(),
      [],
    );
    assert.ok(statSync(join(dataHome, applicationName)).isDirectory());
    // HOME was given but not needed, so nothing may be made under it.
    assert.ok(!existsSync(home));
  });

  it('lies under a relative XDG_DATA_HOME, from the working directory, as stored files expect', () => {
    // Asking for the location alone touches no file, so this leaves no data folder in the working
    // directory.
    const source = new LinuxFileSource({ XDG_DATA_HOME: 'data', HOME: '/h' }, preferenceFileName);
    assert.equal(source.location(), join('data', applicationName, preferenceFileName));
  });

  it(
    'fails with EROFS when its missing directory would be on a read-only file system',
    { skip: asRoot },
    () => {
      // A read-only tmpfs in a mount namespace of its own; Node's recursive mkdir says ENOENT there.
      const mountPoint = tempDirectory();
      // The module path is resolved here and embedded as a JSON string, which is also a valid
      // JavaScript literal, so the child does not have to resolve a path relative to this test.
      const script = [
        `const { LinuxFileSource } = require(${JSON.stringify(require.resolve('../../src/platform/preferences/linux/LinuxFileSource'))});`,
        `new LinuxFileSource({ XDG_DATA_HOME: process.argv[1] + '/data' }, 'preferences.json').readEntries()`,
        `  .then(() => console.log('read'), (error) => console.log(error.code, error.message));`,
      ].join('\n');
      // The private mount namespace keeps the tmpfs out of the rest of the system. After the -c
      // script, 'sh' becomes $0, the mount point $1, node $2 and the code $3. Since node runs with
      // -e, there is no script path in its arguments, and the mount point arrives as
      // process.argv[1].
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
      // The message names the topmost folder that could not be made, the data folder, and not the
      // application's folder below it.
      assert.equal(
        output.trim(),
        `EROFS The preference file ${mountPoint}/data/${applicationName}/${preferenceFileName} cannot be read: the folder ${mountPoint}/data cannot be made: read-only file system (EROFS)`,
      );
    },
  );
});

describe('a preference file that cannot be read', () => {
  // Run as the test user where the tests run as root, whom no permission stops.
  const user = appUser();
  // The path is worked out from the data directory because each case gets a new one when it runs,
  // after this table is built.
  const fileOf = (dataHome: string) => join(dataHome, applicationName, preferenceFileName);
  // Each case gives the expected error code, a step that breaks the file or its folder, and the
  // reason the message must end with. The reason is a function because some name the temporary
  // directory.
  const failures: [
    name: string,
    code: string,
    prepare: (dataHome: string) => void,
    said: (dataHome: string) => string,
  ][] = [
    [
      'a link to /proc/self/mem',
      'EIO',
      (dataHome) => symlinkSync('/proc/self/mem', fileOf(dataHome)),
      () => 'i/o error (EIO)',
    ],
    [
      'a loop of links',
      'ELOOP',
      (dataHome) => {
        // The two links point at each other: preferences.json to other.json and back. Relative
        // targets are resolved from the link's own folder, so both stay inside it.
        symlinkSync('other.json', fileOf(dataHome));
        symlinkSync(preferenceFileName, join(dataHome, applicationName, 'other.json'));
      },
      () => 'too many symbolic links encountered (ELOOP)',
    ],
    [
      'a file it may not read',
      'EACCES',
      (dataHome) => writeFileSync(fileOf(dataHome), entry, { mode: 0o200 }),
      () => 'permission denied (EACCES)',
    ],
    [
      'a plain file in its folder’s place',
      'ENOTDIR',
      (dataHome) => {
        // The folder is still empty here, as rmdirSync requires, and it must go before a file can
        // take its name.
        rmdirSync(join(dataHome, applicationName));
        writeFileSync(join(dataHome, applicationName), entry);
      },
      (dataHome) => `the folder ${join(dataHome, applicationName)} is a regular file, not a folder`,
    ],
    [
      'a folder it may not make',
      'EACCES',
      (dataHome) => {
        rmdirSync(join(dataHome, applicationName));
        // Read and search rights remain but not write, so looking for the folder works and making
        // it is what fails.
        chmodSync(dataHome, 0o555);
      },
      (dataHome) =>
        `the folder ${join(dataHome, applicationName)} cannot be made: permission denied (EACCES)`,
    ],
  ];
  for (const [name, code, prepare, said] of failures) {
    it(`is a PreferenceFileError naming the file and its ${code}: ${name}`, () => {
      const dataHome = tempDirectory();
      mkdirSync(join(dataHome, applicationName));
      // The directory is handed over before prepare runs, while this process can still set up
      // every case; the chmod to 0o555 has to come last.
      if (user !== undefined) giveTo(user, dataHome);
      prepare(dataHome);
      // On a successful read the child prints an empty object, so the comparison below fails with
      // a clear difference and not with a JSON parse error.
      const script = [
        `const { LinuxFileSource } = require(${JSON.stringify(require.resolve('../../src/platform/preferences/linux/LinuxFileSource'))});`,
        `new LinuxFileSource({ XDG_DATA_HOME: process.argv[1] }, ${JSON.stringify(preferenceFileName)}).readEntries()`,
        `  .then(() => console.log('{}'), (error) => console.log(JSON.stringify({ name: error.name, code: error.code, message: error.message })));`,
      ].join('\n');
      // User and group belong to a whole process, hence the child. When there is no test user,
      // spreading undefined adds no options and the child runs as the current user. The tsx hook
      // lets it require the TypeScript source.
      const output = execFileSync(process.execPath, ['--require', 'tsx/cjs', '-e', script, dataHome], {
        encoding: 'utf8',
        ...(user && { uid: user.uid, gid: user.gid }),
      });
      const reason = said(dataHome);
      assert.deepEqual(JSON.parse(output), {
        name: 'PreferenceFileError',
        code,
        message: `The preference file ${fileOf(dataHome)} cannot be read: ${reason}`,
      });
    });
  }
});

describe('the application name', () => {
  // Only the part from the last dot is dropped, so shop.tar.gz keeps .tar. A dot at the very start
  // begins no extension, and a dot at the end is removed by itself.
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

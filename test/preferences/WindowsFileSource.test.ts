import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PreferenceStore } from '../../src/platform/preferences/PreferenceStore';
import {
  windowsAppDataDirectory,
  windowsAppDataNames,
} from '../../src/platform/preferences/windows/windowsAppDataDirectory';
import { WindowsError } from '../../src/platform/preferences/errors';
import { WindowsFileSource } from '../../src/platform/preferences/windows/WindowsFileSource';
import { FakeWin32 } from './FakeWin32';
import type { FakeMachine } from './FakeWin32';
import { preferenceFileName } from '../../src/settings';

const roaming = 'C:\\Users\\a\\AppData\\Roaming';
const executable = 'C:\\Program Files\\Shop\\shop.app.exe';
/**
 * Names are looked up under this key prefix. The same names under 040904b0 are not picked up, as
 * one of the cases below shows.
 */
const english = '\\StringFileInfo\\040904e4\\';

/**
 * Without a version resource the last part of the directory comes from the executable's name less
 * its last extension, so shop.app.exe gives shop.app.
 */
function machine(versionResource?: Record<string, string>): FakeMachine {
  return { roamingAppData: roaming, moduleFileName: executable, versionResource };
}

describe('the Windows application data directory', () => {
  // Expected rules: reserved characters become underscores, white space at the end is cut, then
  // dots at the end, once each and in that order. So "Shop. ." loses its last dot but keeps the
  // space before it, and "  .." becomes two spaces, which still count as a name. A product with
  // nothing left gives way to the executable's name, while an absent company simply drops out of
  // the path.
  const cases: [name: string, versionResource: Record<string, string> | undefined, directory: string][] = [
    [
      'company and product, the company with a colon and ending in a dot and a space',
      { [`${english}CompanyName`]: 'Acme: Tools. ', [`${english}ProductName`]: 'Shop' },
      `${roaming}\\Acme_ Tools\\Shop`,
    ],
    ['a product of dots only', { [`${english}ProductName`]: '...' }, `${roaming}\\shop.app`],
    ['a product of white space only', { [`${english}ProductName`]: ' \t ' }, `${roaming}\\shop.app`],
    ['a product of white space followed by dots', { [`${english}ProductName`]: '  ..' }, `${roaming}\\  `],
    ['a company without a product', { [`${english}CompanyName`]: 'Acme' }, `${roaming}\\Acme\\shop.app`],
    ['no version resource', undefined, `${roaming}\\shop.app`],
    [
      'names only in another translation',
      {
        '\\StringFileInfo\\040904b0\\CompanyName': 'Acme',
        '\\StringFileInfo\\040904b0\\ProductName': 'Shop',
      },
      `${roaming}\\shop.app`,
    ],
    [
      'every reserved character',
      { [`${english}ProductName`]: 'a<b>c:d"e/f\\g|h?i*j' },
      `${roaming}\\a_b_c_d_e_f_g_h_i_j`,
    ],
    [
      'a product name of 300 characters',
      { [`${english}ProductName`]: 'p'.repeat(300) },
      `${roaming}\\${'p'.repeat(255)}`,
    ],
    [
      'a name that ends in dots only once white space is cut',
      { [`${english}ProductName`]: 'Shop. .' },
      `${roaming}\\Shop. `,
    ],
  ];
  for (const [name, versionResource, directory] of cases) {
    it(name, () => assert.equal(windowsAppDataDirectory(new FakeWin32(machine(versionResource))), directory));
  }

  it('uses at most 260 characters of the roaming folder', () => {
    // The folder has 303 characters, of which "C:\" and 257 letters are kept. The cut comes before
    // the name is joined on, so the whole path is longer than 260.
    const long = `C:\\${'r'.repeat(300)}`;
    const win32 = new FakeWin32({ ...machine(), roamingAppData: long });
    assert.equal(windowsAppDataDirectory(win32), `${long.slice(0, 260)}\\shop.app`);
  });

  // The same names place the view's data below %LOCALAPPDATA%: never a name that leaves it.
  for (const [name, roamingAppData] of [
    ['a roaming folder of 300 characters (redirected)', `\\\\server\\profiles\\${'r'.repeat(290)}`],
    ['a roaming folder of 260 characters and one more name', `C:\\${'r'.repeat(257)}\\Roaming`],
    ['a short roaming folder', roaming],
  ] as const) {
    it(`gives the names below the folder, whatever its length: ${name}`, () => {
      const win32 = new FakeWin32({
        ...machine({ [`${english}CompanyName`]: 'Acme', [`${english}ProductName`]: 'Shop' }),
        roamingAppData,
      });
      assert.deepEqual(windowsAppDataNames(win32), ['Acme', 'Shop']);
    });
  }
});

describe('the Windows preference file', () => {
  /** A source whose file-system steps are recorded; no preference file is found anywhere. */
  function sourceOn(win32: FakeWin32): { source: WindowsFileSource; created: string[]; lookedFor: string[] } {
    const created: string[] = [];
    const lookedFor: string[] = [];
    const files = {
      createDirectory: (directory: string) => void created.push(directory),
      readPreferenceFile: (file: string) => {
        lookedFor.push(file);
        return [];
      },
    };
    return { source: new WindowsFileSource(win32, files, preferenceFileName), created, lookedFor };
  }
  // The roaming folder has 26 characters and the separator one, so 260 takes 233 letters and 261
  // takes 234. Both stay below the 255 at which a name is cut; a cut name would miss the wanted
  // path length.
  const product = (directoryLength: number): string => 'p'.repeat(directoryLength - roaming.length - 1);

  it('has its directory made when its path is 260 characters long', async () => {
    const { source, created, lookedFor } = sourceOn(
      new FakeWin32(machine({ [`${english}ProductName`]: product(260) })),
    );
    assert.deepEqual(await source.readEntries(), []);
    assert.deepEqual(created, [`${roaming}\\${product(260)}`]);
    assert.deepEqual(lookedFor, [`${roaming}\\${product(260)}\\preferences.json`]);
  });

  it('has no directory made when its path is longer, and gives an empty store', async () => {
    const { source, created, lookedFor } = sourceOn(
      new FakeWin32(machine({ [`${english}ProductName`]: product(261) })),
    );
    const store = await PreferenceStore.loader(() => Promise.resolve(source))();
    assert.equal(store.readString('email'), undefined);
    assert.deepEqual(created, []);
    // One character over the limit stops the creation but not the search: the file is still looked
    // for in the longer path, and finding nothing there is no error.
    assert.deepEqual(lookedFor, [`${roaming}\\${product(261)}\\preferences.json`]);
  });

  for (const [name, failing, call, code] of [
    ['the roaming folder', 'roamingAppData', 'SHGetKnownFolderPath', 0x80070005],
    ['the executable path', 'moduleFileName', 'GetModuleFileNameW', 5],
  ] as const) {
    it(`cannot be found when the system does not give ${name}`, async () => {
      // An HRESULT reaches JavaScript as a negative 32-bit number.
      const { source, created, lookedFor } = sourceOn(
        new FakeWin32({ ...machine(), [failing]: new WindowsError(call, code | 0) }),
      );
      await assert.rejects(PreferenceStore.loader(() => Promise.resolve(source))(), (error: Error) => {
        assert.ok(error instanceof WindowsError);
        // The code must come back unsigned: 0x80070005 | 0 is -2147024891, yet 2147942405 is
        // expected here. The small code 5 is the same either way and is padded to 0x00000005 in
        // the message.
        assert.equal(error.code, code);
        assert.equal(
          error.message,
          `${call} failed with code 0x${code.toString(16).toUpperCase().padStart(8, '0')}`,
        );
        return true;
      });
      // The location is worked out before the first file-system step, so a failure leaves both
      // records empty.
      assert.deepEqual([created, lookedFor], [[], []]);
    });
  }
});

// The one rule that places the app's folders: the preference file's and WebKit's data and cache.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { LocationError } from '../../src/platform/linux/errors';
import { applicationFolder, type LinuxEnvironment } from '../../src/platform/linux/applicationFolder';
import { applicationName } from './tempDirectories';

describe('the app folder', () => {
  // Each kind reads its own variable: in the fifth row a set XDG_DATA_HOME does nothing for the
  // cache. An empty variable counts as unset, and the folder then comes from HOME.
  const folders: [kind: 'data' | 'cache', environment: LinuxEnvironment, folder: string][] = [
    ['data', { XDG_DATA_HOME: '/x/data', XDG_CACHE_HOME: '/x/cache', HOME: '/h' }, '/x/data'],
    ['cache', { XDG_DATA_HOME: '/x/data', XDG_CACHE_HOME: '/x/cache', HOME: '/h' }, '/x/cache'],
    ['data', { XDG_DATA_HOME: '', HOME: '/h' }, '/h/.local/share'],
    ['cache', { XDG_CACHE_HOME: '', HOME: '/h' }, '/h/.cache'],
    ['cache', { XDG_DATA_HOME: '/x/data', HOME: '/h' }, '/h/.cache'],
    // The XDG base directory rules: a relative path is ignored.
    ['data', { XDG_DATA_HOME: 'x/data', HOME: '/h' }, '/h/.local/share'],
    ['cache', { XDG_CACHE_HOME: './cache', HOME: '/h' }, '/h/.cache'],
  ];
  // The last part of the path is the name of the executable running the tests, so with one called
  // node the third row expects /h/.local/share/node.
  for (const [kind, environment, base] of folders) {
    it(`for ${kind} with ${JSON.stringify(environment)} is in ${base}`, () =>
      assert.equal(applicationFolder(kind, environment), `${base}/${applicationName}`));
  }

  // With the option the relative base is joined as it stands and the result stays relative,
  // although HOME is set and would otherwise win.
  it('keeps a relative XDG_DATA_HOME where asked to, for the preference file', () =>
    assert.equal(
      applicationFolder('data', { XDG_DATA_HOME: 'x/data', HOME: '/h' }, { keepRelativeBase: true }),
      `x/data/${applicationName}`,
    ));

  // The message is compared in full, so a change to its wording fails here.
  it('says that a relative base was ignored when no HOME is left', () =>
    assert.throws(() => applicationFolder('cache', { XDG_CACHE_HOME: 'c' }), {
      name: 'LocationError',
      message: `"HOME" must be set (or "XDG_CACHE_HOME") to find the app's cache folder; neither is set to a path; "XDG_CACHE_HOME" is the relative path "c", which is ignored`,
    }));

  // An empty HOME counts as unset too, and the home directory of the user's account is not used in
  // its place.
  for (const kind of ['data', 'cache'] as const) {
    it(`for ${kind} cannot be found without HOME, whatever the user database says`, () => {
      assert.throws(
        () => applicationFolder(kind, { HOME: '' }),
        (error: Error) => {
          assert.ok(error instanceof LocationError);
          assert.match(error.message, /^"HOME" must be set \(or "XDG_(DATA|CACHE)_HOME"\)/);
          return true;
        },
      );
    });
  }
});

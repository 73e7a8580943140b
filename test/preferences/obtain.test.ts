// The run's own store, as the app obtains it: this file runs in a process of its own, so its first
// obtain is the run's first.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { it } from 'node:test';
import { PreferenceStore } from '../../src/platform/preferences/PreferenceStore';
import { applicationName, tempDirectory } from './tempDirectories';

it('is the Linux preference file, loaded once, without koffi', async () => {
  const dataHome = tempDirectory();
  const file = join(dataHome, applicationName, 'preferences.json');
  mkdirSync(join(dataHome, applicationName));
  writeFileSync(file, '{"shopapp.email":"a@example.com","shopapp.password":"secret"}');
  process.env.XDG_DATA_HOME = dataHome;

  const [first, second] = await Promise.all([PreferenceStore.obtain(), PreferenceStore.obtain()]);
  writeFileSync(file, '{}');
  assert.equal(first, second);
  assert.equal(first, await PreferenceStore.obtain());
  assert.equal(first.readString('email'), 'a@example.com');
  assert.equal(first.readString('password'), 'secret');
  assert.deepEqual(
    Object.keys(require.cache).filter((path) => path.includes('/node_modules/koffi/')),
    [],
  );
});

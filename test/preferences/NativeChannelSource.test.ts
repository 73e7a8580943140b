/*
 * Checks the store when its entries come from a message channel and not from a file. A fake
 * channel's requestAll supplies each reply, sourceForSystem wraps it for 'darwin', and the store's
 * loader turns it into a store or a rejected load. The system name is passed in, so the tests run
 * on any machine.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PreferenceStore } from '../../src/platform/preferences/PreferenceStore';
import { ChannelError } from '../../src/platform/preferences/errors';
import { sourceForSystem } from '../../src/platform/preferences/node/sourceForSystem';
import { preferenceFileName } from '../../src/settings';

/** The store on a system with neither file, whose platform hands in a channel that answers with `reply`. */
function storeReplying(reply: () => Promise<unknown>): Promise<PreferenceStore> {
  // The trailing call starts the load at once, so a channel failure arrives as a rejection of the
  // returned promise.
  return PreferenceStore.loader(() => sourceForSystem('darwin', preferenceFileName, { requestAll: reply }))();
}

describe('the native preference facility', () => {
  it('gives its entries in the order of its map', async () => {
    // The first eight characters of a key are dropped, so the first two keys both become "email"
    // and the later entry wins.
    const reply = new Map<string, unknown>([
      ['shopapp.email', 'first@example.com'],
      ['XXXXXXXXemail', 'second@example.com'],
      ['shopapp.password', 'secret'],
    ]);
    const store = await storeReplying(() => Promise.resolve(reply));
    assert.equal(store.readString('email'), 'second@example.com');
    assert.equal(store.readString('password'), 'secret');
  });

  it('fails the load with the error that the channel reports', async () => {
    // Compared by identity below: the channel's error must come through as the same object, not
    // wrapped or copied.
    const reported = new Error('the facility is unavailable');
    await assert.rejects(
      storeReplying(() => Promise.reject(reported)),
      (error) => error === reported,
    );
  });

  for (const [name, reply] of [
    ['an object', { 'shopapp.email': 'a@example.com' }],
    ['a list', [['shopapp.email', 'a@example.com']]],
    ['null', null],
    ['a map with a key that is not text', new Map<unknown, unknown>([[1, 'a@example.com']])],
  ] as const) {
    // Only a Map with text keys is accepted. An object or a list of pairs with usable content is
    // still refused, not converted.
    it(`fails the load when the reply is ${name}`, async () => {
      await assert.rejects(
        storeReplying(() => Promise.resolve(reply)),
        TypeError,
      );
    });
  }

  it('cannot be asked on this platform, which has no channel to it', async () => {
    // Without the third argument there is no channel. Making the loader must not throw; the error
    // appears when the store is obtained.
    const obtain = PreferenceStore.loader(() => sourceForSystem('darwin', preferenceFileName));
    await assert.rejects(obtain(), (error: Error) => {
      assert.ok(error instanceof ChannelError);
      assert.match(error.message, /darwin .* no message channel/);
      return true;
    });
  });
});

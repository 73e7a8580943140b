// The build's settings module against its source: every setting src/settings.ts exports reaches the
// build, with the shop's value where the build sets one and the source's everywhere else.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { buildFor, removeBuild } from '../../tools/app/app';
import type { ShopSettings } from '../../tools/build/shopSettings';
import { compileSettings } from '../../tools/build/settingsModule';
import * as source from '../../src/settings';

/**
 * Makes a real build for the shop, loads its settings.js in a separate Node process and returns
 * the exports as plain data. They travel as JSON, so a setting that JSON cannot carry, such as a
 * function or undefined, would not compare equal to the source.
 */
function builtSettings(shop: ShopSettings): Record<string, unknown> {
  const build = buildFor(shop);
  after(() => removeBuild(build));
  // Loaded by Node itself, as the app loads it; spread, so that re-exports (getters) count by value.
  const script = `process.stdout.write(JSON.stringify({ ...require(${JSON.stringify(join(build, 'settings.js'))}) }))`;
  // The child's whole standard output is parsed, so the settings module must print nothing while
  // it loads.
  return JSON.parse(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' })) as Record<
    string,
    unknown
  >;
}

describe('the settings module of a build', () => {
  // The first shop repeats the source's own addresses, the second changes only the addresses, and
  // the third also sets applicationId, which must otherwise keep the source's value.
  const expected: [name: string, shop: ShopSettings][] = [
    ['the demo shop', { shopSiteUrl: source.shopSiteUrl, shopApiUrl: source.shopApiUrl }],
    [
      'a shop with the demo id',
      { shopSiteUrl: 'https://shop.example', shopApiUrl: 'https://shop.example/ocgr/api/' },
    ],
    [
      'a shop with an id of its own',
      {
        shopSiteUrl: 'https://shop.example',
        shopApiUrl: 'https://api.shop.example/ocgr/api/',
        applicationId: 'example.shop.Client',
      },
    ],
  ];
  for (const [name, shop] of expected) {
    it(`holds every setting of src/settings.ts with its value, for ${name}`, () => {
      // The later spread wins, so the shop's values replace the source's. The comparison covers
      // the whole object: a setting lost from the build fails it just as a wrong value does.
      assert.deepEqual(builtSettings(shop), { ...source, ...shop });
    });
  }

  it('holds the timings a test build sets, and the shipped ones for the rest', () => {
    // The shop passes these nested under timings, yet they are expected as top-level settings:
    // firstRetryWait must come out as 50, while settings not named here keep the source's values.
    const timings = { firstRetryWait: 50, unresponsiveLimit: 1000, maxReplyBytes: 4096 };
    const shop = { shopSiteUrl: source.shopSiteUrl, shopApiUrl: source.shopApiUrl };
    assert.deepEqual(builtSettings({ ...shop, timings }), { ...source, ...shop, ...timings });
  });

  // Each text spoils only shopSiteUrl and leaves shopApiUrl an exported constant, so the error has
  // to name shopSiteUrl. Ignoring such a setting silently would give a build that still points at
  // another shop.
  const refused: [name: string, text: string][] = [
    ['is not declared', 'export const shopApiUrl: string = "x";'],
    ['is not exported', 'const shopSiteUrl: string = "x"; export const shopApiUrl: string = "x";'],
    ['is not a constant', 'export let shopSiteUrl: string = "x"; export const shopApiUrl: string = "x";'],
    [
      'is re-exported from elsewhere',
      'export { shopSiteUrl } from "./other"; export const shopApiUrl = "x";',
    ],
  ];
  for (const [name, text] of refused) {
    it(`refuses to set a setting that ${name}`, () => {
      assert.throws(
        () => compileSettings(text, { shopSiteUrl: 'https://shop.example', shopApiUrl: 'y' }),
        /declares no exported constant shopSiteUrl to set/,
      );
    });
  }
});

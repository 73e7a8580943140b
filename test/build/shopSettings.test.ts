/*
 * Checks which shop addresses a build accepts and the exact form in which it stores them. Site and
 * API address go through checkShopSettings together, which either returns the settings or throws a
 * message naming the broken rule. The tables below drive one test per row, for refused and for
 * normalised addresses. The remaining cases go through shopSettingsFromEnvironment, which takes
 * both addresses from the environment or falls back to the demo shop.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  checkShopSettings,
  demoShop,
  type ShopSettings,
  shopSettingsFromEnvironment,
} from '../../tools/build/shopSettings';

const api = 'https://shop.example/ocgr/api/';

describe('build settings', () => {
  it('accepts an https shop and a loopback demo shop', () => {
    assert.deepEqual(checkShopSettings('https://shop.example', api), {
      shopSiteUrl: 'https://shop.example',
      shopApiUrl: api,
    });
    assert.doesNotThrow(() => checkShopSettings('http://127.0.0.1:8480', 'http://localhost:9/ocgr/api/'));
    // With neither variable set, the demo shop is built.
    assert.deepEqual(shopSettingsFromEnvironment({}), demoShop);
  });

  // Each row is a name, a site, an API address and the expected message. Only one of the two
  // addresses is wrong, so the error can come from no other rule. Several rows need the text as
  // written, because URL parsing hides the fault: a backslash in an https address is read as a
  // slash, an empty "?" or "#" leaves search and hash empty, and port 00 becomes 0.
  const refused: [string, string, string, RegExp][] = [
    ['plain http to a remote host', 'http://shop.example', api, /https/],
    ['a site with a path', 'https://shop.example/home', api, /host only/],
    ['a site with a trailing slash', 'https://shop.example/', api, /host only/],
    [
      'an API elsewhere than /ocgr/api/',
      'https://shop.example',
      'https://shop.example/api/',
      /\/ocgr\/api\//,
    ],
    ['an API with a query', 'https://shop.example', `${api}?x=1`, /SHOP_API_URL must have no query/],
    // An empty query or fragment still changes the filters request: "/ocgr/api/??action=…".
    ['an API with an empty query', 'https://shop.example', `${api}?`, /SHOP_API_URL must have no query/],
    [
      'an API with an empty fragment',
      'https://shop.example',
      `${api}#`,
      /SHOP_API_URL must have no fragment/,
    ],
    ['an API with a fragment holding a "?"', 'https://shop.example', `${api}#?a`, /no fragment/],
    ['a site with an empty query', 'https://shop.example?', api, /SHOP_SITE_URL must have no query/],
    ['a site with a fragment', 'https://shop.example#top', api, /SHOP_SITE_URL must have no fragment/],
    [
      'a site with a trailing backslash',
      'https://shop.example\\',
      api,
      /SHOP_SITE_URL must not hold a backslash/,
    ],
    [
      'an API path with backslashes',
      'https://shop.example',
      'https://shop.example\\ocgr\\api\\',
      /backslash/,
    ],
    ['a site with a user name', 'https://user@shop.example', api, /SHOP_SITE_URL must not carry a user name/],
    [
      'an API with a password',
      'https://shop.example',
      'https://:pw@shop.example/ocgr/api/',
      /user name or password/,
    ],
    ['an API over plain http', 'https://shop.example', 'http://shop.example/ocgr/api/', /https/],
    ['not a URL', 'shop.example', api, /not an absolute URL/],
    ['a site on port 0', 'https://shop.example:0', api, /SHOP_SITE_URL must not have the port 0/],
    [
      'an API on port 0',
      'https://shop.example',
      'https://shop.example:00/ocgr/api/',
      /SHOP_API_URL must not have the port 0/,
    ],
    [
      'a site ending in two dots',
      'https://shop.example..',
      api,
      /SHOP_SITE_URL must not have an empty label/,
    ],
    [
      'a site beginning with a dot',
      'https://.shop.example',
      api,
      /SHOP_SITE_URL must not have an empty label/,
    ],
    [
      'an API with an empty label inside',
      'https://shop.example',
      'https://shop..example/ocgr/api/',
      /SHOP_API_URL must not have an empty label/,
    ],
  ];
  for (const [name, site, apiUrl, message] of refused) {
    // Where a pattern names SHOP_SITE_URL or SHOP_API_URL, the message must also blame the right
    // address.
    it(`refuses ${name}`, () => assert.throws(() => checkShopSettings(site, apiUrl), message));
  }

  // Each row is a site, an API address and the settings expected from them. Host and scheme become
  // lower case, the default port 443 is dropped, bücher becomes its xn-- form, and dot segments
  // are resolved, so /ocgr/x/../api/ passes as /ocgr/api/. A single trailing dot on the host
  // stays, unlike the two dots refused above, and the site is stored without a trailing slash.
  const normalised: [site: string, apiUrl: string, baked: ShopSettings][] = [
    [
      'https://SHOP.Example:443',
      'HTTPS://shop.EXAMPLE:443/ocgr/api/',
      { shopSiteUrl: 'https://shop.example', shopApiUrl: 'https://shop.example/ocgr/api/' },
    ],
    [
      'https://bücher.example',
      'https://bücher.example/ocgr/x/../api/',
      { shopSiteUrl: 'https://xn--bcher-kva.example', shopApiUrl: 'https://xn--bcher-kva.example/ocgr/api/' },
    ],
    [
      'https://shop.example.',
      'https://[::1]:8443/ocgr/api/',
      { shopSiteUrl: 'https://shop.example.', shopApiUrl: 'https://[::1]:8443/ocgr/api/' },
    ],
    [
      'http://127.0.0.1:8480',
      'http://127.0.0.1:8480/ocgr/./api/',
      { shopSiteUrl: 'http://127.0.0.1:8480', shopApiUrl: 'http://127.0.0.1:8480/ocgr/api/' },
    ],
  ];
  for (const [site, apiUrl, baked] of normalised) {
    // The stored form is compared, not just acceptance, since it is what the app will use.
    it(`bakes in ${site} and ${apiUrl} in their normalised form`, () =>
      assert.deepEqual(checkShopSettings(site, apiUrl), baked));
  }

  it('refuses one address without the other', () => {
    // Filling the missing half from the demo shop would pair one shop's site with another's API,
    // so a lone address is an error.
    assert.throws(() => shopSettingsFromEnvironment({ SHOP_SITE_URL: 'https://shop.example' }), /both/);
  });
});

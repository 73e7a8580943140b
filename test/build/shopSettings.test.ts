import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { checkShopSettings, demoShop, shopSettingsFromEnvironment } from '../../scripts/shopSettings';

const api = 'https://shop.example/ocgr/api/';

describe('build settings', () => {
  it('accepts an https shop and a loopback demo shop', () => {
    assert.deepEqual(checkShopSettings('https://shop.example', api), {
      shopSiteUrl: 'https://shop.example',
      shopApiUrl: api,
    });
    assert.doesNotThrow(() => checkShopSettings('http://127.0.0.1:8480', 'http://localhost:9/ocgr/api/'));
    assert.deepEqual(shopSettingsFromEnvironment({}), demoShop);
  });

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
    ['an API with a query', 'https://shop.example', `${api}?x=1`, /no query/],
    ['an API over plain http', 'https://shop.example', 'http://shop.example/ocgr/api/', /https/],
    ['not a URL', 'shop.example', api, /not an absolute URL/],
  ];
  for (const [name, site, apiUrl, message] of refused) {
    it(`refuses ${name}`, () => assert.throws(() => checkShopSettings(site, apiUrl), message));
  }

  it('refuses one address without the other', () => {
    assert.throws(() => shopSettingsFromEnvironment({ SHOP_SITE_URL: 'https://shop.example' }), /both/);
  });
});

// The window's title: the shop's name, and a foreign page's host beside it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { windowTitle } from '../../src/platform/ui/browserView/flow/windowTitle';

const domain = 'shop.example';

describe('the window’s title', () => {
  for (const [uri, title] of [
    ['https://shop.example/cart', 'Shop'],
    ['https://www.shop.example/', 'Shop'],
    ['https://pay.provider.example/checkout?id=1', 'Shop — pay.provider.example'],
    ['https://shop.example.evil.test/', 'Shop — shop.example.evil.test'],
    ['https://xn--shp-jua.example/', 'Shop — xn--shp-jua.example'],
    ['blob:https://pay.provider.example/7d3f', 'Shop — pay.provider.example'],
    ['blob:https://shop.example/7d3f', 'Shop'],
    ['about:blank', 'Shop'],
    ['', 'Shop'],
  ] as const) {
    it(`${uri || 'no address'}: ${title}`, () => assert.equal(windowTitle(uri, domain), title));
  }
});

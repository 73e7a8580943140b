// Which clicked links leave the shop's own site for the desktop's browser: the view's rule, with
// the shop's domain by libsoup's public suffix list (loaded through node-gtk, with no display).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { leavesFlow } from '../../src/platform/ui/browserView/flow/leavesFlow';
import { siteDomain } from '../../src/platform/gtk/view/navigation/links/registrableDomain';

describe('the shop’s own site', () => {
  for (const [site, address, within] of [
    ['https://example.com', 'https://example.com/cart', true],
    ['https://example.com', 'https://www.example.com/', true],
    ['https://www.example.com', 'https://pay.example.com/', true],
    ['https://example.com', 'http://EXAMPLE.com./', true],
    ['https://EXAMPLE.com.', 'https://example.com/', true],
    ['https://www.example.com', 'https://example.net/', false],
    // A suffix the list does not know: the site's own host and the names below it.
    ['https://shop.example', 'https://www.shop.example/', true],
    ['https://shop.example.co.uk', 'https://pay.shop.example.co.uk/', true],
    // A public suffix is shared by unrelated owners.
    ['https://shop.example.co.uk', 'https://other.co.uk/', false],
    ['https://shop.example', 'https://shop.example.evil.test/', false],
    ['https://shop.example', 'https://evilshop.example/', false],
    // Hosts with no registrable domain stand for themselves.
    ['http://127.0.0.1:8480', 'http://127.0.0.1:9000/', true],
    ['http://127.0.0.1:8480', 'http://localhost:8480/', false],
    ['http://localhost:8480', 'http://localhost:1/', true],
  ] as const) {
    it(`${address} is ${within ? '' : 'not '}within ${site}`, () => {
      assert.equal(leavesFlow(address, [siteDomain(new URL(site))]), !within);
    });
  }
});

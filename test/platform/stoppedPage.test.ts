// The error page that stands in for a page whose web process keeps ending: its Reload button must
// carry the failing address as it was, and nothing of the address may become markup.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { stoppedPage } from '../../src/platform/ui/browserView/stoppedPage';

/** An attribute's value as an HTML parser reads it, for the entities an escaper may write. */
function attributeValue(page: string, name: string): string {
  const quoted = new RegExp(`${name}="([^"]*)"`).exec(page)?.[1];
  assert.notEqual(quoted, undefined, `no ${name} attribute`);
  return quoted!.replace(/&(lt|gt|quot|#39|amp);/g, (_entity, which: string) => {
    const characters: Record<string, string> = { lt: '<', gt: '>', quot: '"', '#39': "'", amp: '&' };
    return characters[which]!;
  });
}

describe('the error page of a page that stopped working', () => {
  for (const address of [
    'https://shop.example/cart',
    'https://shop.example/?q="><script>alert(1)</script>',
    "https://shop.example/?q=' onclick='alert(1)",
    'https://shop.example/?a=1&quot;=2',
  ]) {
    it(`reloads ${address}, and only that`, () => {
      const page = stoppedPage(address);
      assert.equal(attributeValue(page, 'data-page'), address);
      assert.equal(page.match(/<script/g), null);
      assert.equal(page.match(/<button/g)?.length, 1);
    });
  }
});

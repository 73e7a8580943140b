// What the view remembers of the addresses it saw last.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { RecentAddresses } from '../../src/platform/ui/browserView/flow/RecentAddresses';

describe('the recent addresses', () => {
  it('keeps the 64 most recent, a repeated address counting as new', () => {
    const recent = new RecentAddresses<number>();
    // Fills the memory exactly, so nothing has been dropped yet.
    for (let each = 0; each < 64; each++) recent.remember(`https://shop.example/${each}`, each);
    // Replaces the value and makes address 0 the newest. Address 1 is then the oldest, and it is
    // the one that the 65th address pushes out.
    recent.remember('https://shop.example/0', 100);
    recent.remember('https://shop.example/64', 64);
    assert.equal(recent.get('https://shop.example/0'), 100);
    assert.equal(recent.get('https://shop.example/1'), undefined, 'the oldest went');
    assert.equal(recent.take('https://shop.example/64'), 64);
    assert.equal(recent.get('https://shop.example/64'), undefined, 'taken is forgotten');
  });
});

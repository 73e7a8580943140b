/*
 * Holds clockEvent to a strict line format: a known word with exactly the number it needs becomes
 * a typed event, and anything else throws.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { clockEvent } from '../../tools/display/screenClockLine';

// A trailing newline is tolerated, so "page 901633.350\n" gives atMs 901633.35, while a count must
// be whole: "looks 41" passes, "looks 2.5" throws.
describe("what the bench's screen clocks print", () => {
  it('is read as its events, on the millisecond clock', () => {
    assert.deepEqual(['ready', 'mapped 901510.088', 'looks 41', 'page 901633.350\n'].map(clockEvent), [
      { kind: 'ready' },
      { kind: 'mapped', atMs: 901510.088 },
      { kind: 'looks', count: 41 },
      { kind: 'page', atMs: 901633.35 },
    ]);
  });

  // A line the bench does not know would otherwise be a launch timed by nothing.
  for (const line of ['', 'page', 'page soon', 'looks 2.5', 'ready 1', 'mapped 1 2', 'shown 5'])
    it(`refuses "${line}"`, () =>
      assert.throws(() => clockEvent(line), /A screen clock said something unknown/));
});

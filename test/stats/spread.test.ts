/*
 * Feeds each row of ratios through spreadOf and then verdict, matching the resulting text against
 * a pattern.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { spreadOf, verdict } from '../../tools/stats/spread';

describe("the benchmarks' verdict on a ratio and its target", () => {
  // Ratios of five interleaved runs against a target of 1.0.
  const cases: [ratios: number[], says: RegExp][] = [
    [[0.8, 0.9, 0.95, 0.97, 1.0], /^met$/],
    [[0.8, 0.9, 0.95, 0.97, 1.04], /^met within the noise/],
    [[0.9, 1.02, 1.05, 1.06, 1.2], /^missed by 5\.0 %, within the noise/],
    [[1.01, 1.02, 1.1, 1.2, 1.3], /^missed by 10\.0 %$/],
  ];
  // In the third row the middle ratio, 1.05, gives the 5.0 %, and 0.9 still reaches the target; in
  // the last, even the lowest, 1.01, exceeds it, so `$` rules out a noise remark.
  for (const [ratios, says] of cases) {
    it(`of ${ratios.join(', ')} is ${says.source}`, () => assert.match(verdict(spreadOf(ratios), 1.0), says));
  }

  it('of no runs is refused', () => assert.throws(() => spreadOf([]), RangeError));
});

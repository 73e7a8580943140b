/*
 * Runs the median over a table of small lists, one named test per row, and checks that an empty
 * list throws.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { median } from '../../tools/stats/median';

describe("the benchmarks' median", () => {
  // Rows are unsorted on purpose: 4, 1, 3, 2 has the middle pair 2 and 3, hence 2.5.
  const cases: [values: number[], median: number][] = [
    [[7], 7],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[10, 2], 6],
  ];
  for (const [values, expected] of cases) {
    it(`of ${values.join(', ')} is ${expected}`, () => assert.equal(median(values), expected));
  }

  it('of nothing is refused', () => assert.throws(() => median([]), RangeError));
});

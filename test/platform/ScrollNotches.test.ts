// How smooth Ctrl+scroll deltas turn into zoom steps: once per whole notch, not once per event.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ScrollNotches } from '../../src/platform/gtk/view/input/ScrollNotches';

describe('smooth-scroll notches', () => {
  // Each number in `notches` is what `add` returns for the delta in the same place, not a running
  // total. Five times 0.3 reaches 1.2 at the fourth, which gives 1 and leaves 0.2. Added up in
  // floating point, ten times 0.1 stays just below 1, yet the tenth must still give its notch.
  const gestures: [name: string, deltas: number[], notches: number[]][] = [
    ['a wheel, a notch at a time', [1, 1, -1], [1, 1, -1]],
    ['a touchpad gesture of ten tenths', Array<number>(10).fill(0.1), [0, 0, 0, 0, 0, 0, 0, 0, 0, 1]],
    ['a touchpad gesture of a notch and a half', [0.3, 0.3, 0.3, 0.3, 0.3], [0, 0, 0, 1, 0]],
    ['one fast event of two and a half notches, then the half that completes a third', [2.5, 0.5], [2, 1]],
    ['a gesture that turns back before a whole notch', [0.6, -0.6, -0.6, -0.5], [0, 0, 0, -1]],
    ['upwards and downwards alike', [-0.5, -0.5, -1.25], [0, -1, -1]],
  ];
  for (const [name, deltas, notches] of gestures) {
    it(`of ${name}`, () => {
      // Fractions carry over from one `add` to the next, so each gesture needs its own counter.
      const scroll = new ScrollNotches();
      assert.deepEqual(
        deltas.map((delta) => scroll.add(delta)),
        notches,
      );
    });
  }
});

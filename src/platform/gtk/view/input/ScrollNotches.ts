// Below this, what is left of the deltas counts as a whole notch: touchpad deltas such as 0.1 do
// not add up to exactly 1 in floating point.
const tolerance = 1e-9;

/**
 * Adds up smooth-scroll deltas into whole notches. A mouse wheel gives a delta of 1 a notch; a
 * touchpad gives many small ones in one gesture, which together make as many notches as the
 * distance scrolled, not one each.
 */
export class ScrollNotches {
  private pending = 0;

  /** The whole notches that `delta` completes, with the sign of the scroll; the rest waits for more. */
  add(delta: number): number {
    this.pending += delta;
    const notches = Math.trunc(this.pending + Math.sign(this.pending) * tolerance);
    this.pending -= notches;
    // Math.trunc(-0.5) is -0, which no caller should have to tell from 0.
    return notches === 0 ? 0 : notches;
  }
}

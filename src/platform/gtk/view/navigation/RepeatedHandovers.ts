/**
 * Keeps one customer's action from opening the same address twice on the desktop: a page's own
 * click handler may open, with `window.open`, the link that the view has just handed over.
 */
export class RepeatedHandovers {
  private last: { uri: string; at: number } | undefined;

  /** `window` is how long the same address counts as handed over already, by the clock `now`. */
  constructor(
    private readonly window: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Whether `uri` may be handed over now; it then counts as handed over. */
  admit(uri: string): boolean {
    const at = this.now();
    if (this.last !== undefined && this.last.uri === uri && at - this.last.at < this.window) return false;
    this.last = { uri, at };
    return true;
  }
}

/**
 * Keeps one customer's action from opening the same address twice: a page's own click handler may
 * open, with `window.open` or by setting its location shortly after (outbound-link tracking), the
 * link that the view has just handed over.
 */
export class RepeatedHandovers {
  private last: { uri: string; at: number } | undefined;

  /**
   * `window` is how long the same address counts as one action's, by the clock `now`: a tracked
   * link follows its hand-over within it.
   */
  constructor(
    private readonly window: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Whether `uri` may be handed over now; it then counts as handed over. */
  admit(uri: string): boolean {
    if (this.recent(uri)) return false;
    this.last = { uri: sameAddress(uri), at: this.now() };
    return true;
  }

  /** Whether `uri` is the address handed over just now, by the same action. */
  recent(uri: string): boolean {
    return (
      this.last !== undefined && this.last.uri === sameAddress(uri) && this.now() - this.last.at < this.window
    );
  }
}

/** `uri` as the engine would send it: a page's own tracking may spell the same address otherwise. */
function sameAddress(uri: string): string {
  return URL.parse(uri)?.href ?? uri;
}

/** How many addresses are remembered: the ones that matter are a few moments old. */
const remembered = 64;

/**
 * What is known of the addresses the view navigated to last, the most recent `remembered` of them:
 * enough for a decision that follows its navigation, with no growth over a long run.
 */
export class RecentAddresses<V> {
  private readonly entries = new Map<string, V>();

  /** Remembers `value` for `uri`, as the most recent. */
  remember(uri: string, value: V): void {
    this.entries.delete(uri);
    this.entries.set(uri, value);
    if (this.entries.size > remembered) this.entries.delete(this.entries.keys().next().value!);
  }

  /** What is remembered for `uri`. */
  get(uri: string): V | undefined {
    return this.entries.get(uri);
  }

  /** What is remembered for `uri`, forgotten as it is given. */
  take(uri: string): V | undefined {
    const value = this.entries.get(uri);
    this.entries.delete(uri);
    return value;
  }
}

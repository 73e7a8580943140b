/** How many addresses are remembered: a failed load is a few moments old. */
const remembered = 64;

/**
 * Which failed loads may be made again by themselves: only a GET. Loading a failed form post again
 * as a GET of its address would lose the form; posting it again could repeat an order.
 */
export class RetryableLoads {
  private readonly methods = new Map<string, string>();

  /** A navigation to `uri` with `method` (null for one that is not HTTP) is about to start. */
  navigated(uri: string, method: string | null): void {
    this.methods.delete(uri);
    this.methods.set(uri, (method ?? 'GET').toUpperCase());
    if (this.methods.size > remembered) this.methods.delete(this.methods.keys().next().value!);
  }

  /** Whether the failed load of `uri` may be made again. */
  retryable(uri: string): boolean {
    return (this.methods.get(uri) ?? 'GET') === 'GET';
  }
}

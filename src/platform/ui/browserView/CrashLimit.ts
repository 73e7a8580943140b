/**
 * Counts the ends of the web process: recovering is worth it only while they are rare. `limit` ends
 * within `period` milliseconds mean the page itself brings the process down, and reloading it again
 * would only repeat that.
 */
export class CrashLimit {
  private ends: number[] = [];

  constructor(
    private readonly limit = 3,
    private readonly period = 60000,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Records an end now; true while the ends within the period stay below the limit. */
  record(): boolean {
    const now = this.clock();
    this.ends = [...this.ends.filter((at) => now - at < this.period), now];
    return this.ends.length < this.limit;
  }
}

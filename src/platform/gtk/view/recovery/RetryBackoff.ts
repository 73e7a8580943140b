import type { OneShotTimer, Timers } from '../../../ui/Timers';

/**
 * One retry at a time, each after a longer wait than the one before: `first`, twice that, and so
 * on up to `longest`. Stopping cancels the pending retry and starts the waits again from `first`.
 */
export class RetryBackoff {
  private timer: OneShotTimer | undefined;
  private pendingRetry: (() => void) | undefined;
  private nextWait: number;

  constructor(
    private readonly timers: Timers,
    private readonly first: number,
    private readonly longest: number,
  ) {
    this.nextWait = first;
  }

  /** Runs `retry` after the next wait, in place of a retry that is still waiting. */
  schedule(retry: () => void): void {
    this.timer?.cancel();
    const wait = this.nextWait;
    this.nextWait = Math.min(this.longest, wait * 2);
    this.pendingRetry = retry;
    this.timer = this.timers.start(wait, () => this.fire());
  }

  /** Runs the waiting retry at once, if there is one; the next wait stays as long as it was. */
  now(): void {
    this.timer?.cancel();
    this.fire();
  }

  /** Cancels the waiting retry and starts the waits again from the first. */
  stop(): void {
    this.timer?.cancel();
    this.timer = undefined;
    this.pendingRetry = undefined;
    this.nextWait = this.first;
  }

  private fire(): void {
    const retry = this.pendingRetry;
    this.timer = undefined;
    this.pendingRetry = undefined;
    retry?.();
  }
}

/**
 * Requests carried out one after another in the order they were sent, whoever sent them. A request
 * that fails fails its own promise only: the ones after it still run.
 */
export class RequestQueue {
  private last: Promise<void> = Promise.resolve();

  /** Runs `request` after every request sent before it; settles when it has run. */
  enqueue(request: () => void): Promise<void> {
    const done = this.last.then(request);
    this.last = done.catch(() => undefined);
    return done;
  }
}

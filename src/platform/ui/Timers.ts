/** A pending one-shot timer. */
export interface OneShotTimer {
  /** Stops the timer; harmless when it has fired already. */
  cancel(): void;
}

/** One-shot timers on the app's one event loop. */
export interface Timers {
  /** Calls `callback` once, `milliseconds` from now, unless cancelled first. */
  start(milliseconds: number, callback: () => void): OneShotTimer;
}

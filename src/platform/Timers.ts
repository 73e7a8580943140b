import { reportError } from './errorReporting';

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

/**
 * Node's timers; GTK's loop runs inside Node's, so they fire on the same loop as everything else.
 * An exception is reported here: under GTK's loop, node-gtk would end the process for it.
 */
export const eventLoopTimers: Timers = {
  start(milliseconds, callback) {
    const handle = setTimeout(() => {
      try {
        callback();
      } catch (error) {
        reportError(error);
      }
    }, milliseconds);
    return { cancel: () => clearTimeout(handle) };
  },
};

import { reportError } from '../errorReports';
import type { Timers } from '../Timers';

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

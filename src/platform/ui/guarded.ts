import { reportError } from './errorReports';

/**
 * `action`, wrapped so that what it throws goes to `report` and its caller gets `fallback` instead.
 * For code that a loop or a native caller calls back, where an exception would reach nobody, or
 * the wrong one: GTK's loop stops at one, a koffi callback answers S_OK for one, and one listener's
 * would keep the others from hearing.
 */
export function guarded<A extends unknown[], R>(
  action: (...args: A) => R,
  fallback: R,
  report: (error: unknown) => void = reportError,
): (...args: A) => R {
  return (...args: A): R => {
    try {
      return action(...args);
    } catch (error) {
      report(error);
      return fallback;
    }
  };
}

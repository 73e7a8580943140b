import { guarded } from '../../ui/guarded';

/**
 * Wraps a GTK signal handler. An exception that escapes into GTK stops GTK's loop and freezes the
 * window, so it is reported instead and the handler answers `fallback` (for event signals: not
 * handled, so GTK's own handling goes on).
 */
export function guard<A extends unknown[], R>(handler: (...args: A) => R, fallback: R): (...args: A) => R {
  return guarded(handler, fallback);
}

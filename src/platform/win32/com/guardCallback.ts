import { reportError } from '../../ui/errorReports';
import { guarded } from '../../ui/guarded';
import { E_FAIL } from './hresults';

/** Where a callback's error goes; the window's worker sends it to the main thread's reporting. */
let report: (error: unknown) => void = reportError;

/** Sends the errors of this thread's callbacks to `reporter`. */
export function reportCallbackErrorsTo(reporter: (error: unknown) => void): void {
  report = reporter;
}

/**
 * Wraps a function that native code calls back. A koffi callback that throws answers 0 (S_OK) to
 * its caller and the exception surfaces later, far from its cause: so the error is reported here and
 * the caller gets `failed` (E_FAIL for a COM method).
 */
export function guardCallback<A extends unknown[], R>(
  callback: (...args: A) => R,
  failed: R,
): (...args: A) => R {
  // Looked up at each error: the worker sets its reporter after the callbacks are made.
  return guarded(callback, failed, (error) => report(error));
}

/** guardCallback for a COM method, which answers E_FAIL when it throws. */
export function guardMethod<A extends unknown[]>(method: (...args: A) => number): (...args: A) => number {
  return guardCallback(method, E_FAIL);
}

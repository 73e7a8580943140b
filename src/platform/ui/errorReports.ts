// The one place where errors that nobody waits for end up: a line on stderr, and the app goes on.

/**
 * An error of a kind the app expects to meet (a refused certificate, a proxy that fails): its message
 * names in full what failed and why, and it is no fault of the app's.
 */
export interface ExpectedFailure extends Error {
  readonly expectedFailure: true;
}

function isExpectedFailure(error: Error): error is ExpectedFailure {
  return (error as Partial<ExpectedFailure>).expectedFailure === true;
}

/**
 * Reports an error that reached nobody, in one line: as an uncaught error, unless it is an expected
 * failure, which its own message says. Only the error's name and message are printed, never its
 * other fields: a failed request's error may hold the request it came from.
 */
export function reportError(error: unknown): void {
  if (!(error instanceof Error)) {
    console.error(`shop-client: uncaught error: a value that is not an Error was thrown (${typeof error})`);
    return;
  }
  const text = `${error.name}: ${error.message}`.replace(/\s*\n\s*/g, ' ');
  console.error(isExpectedFailure(error) ? `shop-client: ${text}` : `shop-client: uncaught error: ${text}`);
}

/** Says in one line what the app did about a fault that it recovered from by itself. */
export function reportRecovery(text: string): void {
  console.error(`shop-client: ${text}`);
}

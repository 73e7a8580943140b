// The one place where errors that nobody waits for end up: a line on stderr, and the app goes on.

/**
 * Reports an error that reached nobody, in one line. Only the error's name and message are printed,
 * never its other fields: a failed request's error may hold the request it came from.
 */
export function reportError(error: unknown): void {
  const text =
    error instanceof Error
      ? `${error.name}: ${error.message}`.replace(/\s*\n\s*/g, ' ')
      : `a value that is not an Error was thrown (${typeof error})`;
  console.error(`shop-client: uncaught error: ${text}`);
}

/** Says in one line what the app did about a fault that it recovered from by itself. */
export function reportRecovery(text: string): void {
  console.error(`shop-client: ${text}`);
}

// The one place where errors that nobody waits for end up: a line on stderr, and the app goes on.

/** Where reports go; stderr unless a test says otherwise. */
let write = (line: string): void => {
  console.error(line);
};

/**
 * Reports an error that reached nobody, in one line. Only the error's name and message are printed,
 * never its other fields: a failed request's error may hold the request it came from.
 */
export function reportError(error: unknown): void {
  const text =
    error instanceof Error
      ? `${error.name}: ${error.message}`.replace(/\s*\n\s*/g, ' ')
      : `a value that is not an Error was thrown (${typeof error})`;
  write(`shop-client: uncaught error: ${text}`);
}

/** Sends reports elsewhere; returns the previous writer. For tests. */
export function setErrorReportWriter(writer: (line: string) => void): (line: string) => void {
  const previous = write;
  write = writer;
  return previous;
}

/** Says in one line what the app did about a fault that it recovered from by itself. */
export function reportRecovery(text: string): void {
  write(`shop-client: ${text}`);
}

/*
 * Runs `reportError` while `console.error` is a silent mock, then compares the complete list of
 * calls and their arguments, so a second line or an extra argument fails just as a wrong text
 * does.
 */
import assert from 'node:assert/strict';
import { describe, it, mock } from 'node:test';
import { reportError } from '../../src/platform/ui/errorReports';

/** The lines that reporting `error` writes to stderr. */
function reported(error: unknown): unknown[][] {
  const stderr = mock.method(console, 'error', () => undefined);
  try {
    reportError(error);
    return stderr.mock.calls.map((call) => call.arguments);
  } finally {
    // Put back even when `reportError` throws, so later output reaches the real stderr. The calls
    // were copied out before this runs.
    stderr.mock.restore();
  }
}

describe('the report of an uncaught error', () => {
  it('is one line with the error’s name and message, and nothing else it carries', () => {
    const error = Object.assign(new TypeError('the reply is a JSON array,\nnot an object'), {
      body: 'action=login&email=a%40shop.test&password=secret',
    });
    assert.deepEqual(reported(error), [
      ['shop-client: uncaught error: TypeError: the reply is a JSON array, not an object'],
    ]);
  });

  it('does not print a thrown value that is not an Error', () => {
    assert.deepEqual(reported('password=secret'), [
      ['shop-client: uncaught error: a value that is not an Error was thrown (string)'],
    ]);
  });
});

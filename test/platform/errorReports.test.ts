import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { reportError, setErrorReportWriter } from '../../src/platform/ui/errorReports';

function reported(error: unknown): string[] {
  const lines: string[] = [];
  const previous = setErrorReportWriter((line) => lines.push(line));
  try {
    reportError(error);
  } finally {
    setErrorReportWriter(previous);
  }
  return lines;
}

describe('the report of an uncaught error', () => {
  it('is one line with the error’s name and message, and nothing else it carries', () => {
    const error = Object.assign(new TypeError('the reply is a JSON array,\nnot an object'), {
      body: 'action=login&email=a%40shop.test&password=secret',
    });
    assert.deepEqual(reported(error), [
      'shop-client: uncaught error: TypeError: the reply is a JSON array, not an object',
    ]);
  });

  it('does not print a thrown value that is not an Error', () => {
    assert.deepEqual(reported('password=secret'), [
      'shop-client: uncaught error: a value that is not an Error was thrown (string)',
    ]);
  });
});

/*
 * Checks what reportError passes to console.error for an ordinary Error, a thrown string, and the
 * certificate and proxy errors. The cases share a helper that records the calls, and they compare
 * whole argument lists, so a second call or an extra argument fails as surely as wrong text.
 */
import assert from 'node:assert/strict';
import { describe, it, mock } from 'node:test';
import { CertificateError, ProxyError } from '../../src/platform/http/errors';
import { reportError } from '../../src/platform/ui/errorReports';

/** The lines that reporting `error` writes to stderr. */
function reported(error: unknown): unknown[][] {
  const stderr = mock.method(console, 'error', () => undefined);
  try {
    reportError(error);
    return stderr.mock.calls.map((call) => call.arguments);
  } finally {
    // Runs even if reportError throws; otherwise console.error would stay silenced for the tests
    // that follow.
    stderr.mock.restore();
  }
}

describe('the report of an uncaught error', () => {
  it('is one line with the error’s name and message, and nothing else it carries', () => {
    // The line break in the message must come out as a space, and the extra body property must not
    // be printed, as it would be if the error object itself went to console.error.
    const error = Object.assign(new TypeError('the reply is a JSON array,\nnot an object'), {
      body: 'action=login&email=a%40shop.test&password=secret',
    });
    assert.deepEqual(reported(error), [
      ['shop-client: uncaught error: TypeError: the reply is a JSON array, not an object'],
    ]);
  });

  it('does not print a thrown value that is not an Error', () => {
    // Only the value's type, string, may appear, because the value itself can hold a password.
    assert.deepEqual(reported('password=secret'), [
      ['shop-client: uncaught error: a value that is not an Error was thrown (string)'],
    ]);
  });

  it('is the error’s own line, not an uncaught error’s, for an expected failure', () => {
    const refused = new CertificateError(
      'the certificate of shop.test is refused for GET https://shop.test/: it has expired (CERT_HAS_EXPIRED)',
      'CERT_HAS_EXPIRED',
    );
    assert.deepEqual(reported(refused), [[`shop-client: CertificateError: ${refused.message}`]]);
    assert.deepEqual(
      reported(new ProxyError('the proxy http://127.0.0.1:9 refused the connection for shop.test')),
      [['shop-client: ProxyError: the proxy http://127.0.0.1:9 refused the connection for shop.test']],
    );
  });
});

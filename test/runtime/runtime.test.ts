// The Node runtime the tests run on (the machine's, or the one the Debian package carries), and the
// code whose way depends on its version: where the trusted roots of the HTTP client come from.
import assert from 'node:assert/strict';
import { X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, it, mock } from 'node:test';
import type { SecureContext } from 'node:tls';
import { TrustStoreError } from '../../src/platform/http/errors';
import { skipWithoutTestCa, testCaPath } from '../../tools/servers/tls';

interface SystemStore {
  /** Node 22.15 and later. */
  getCACertificates?: (type: 'system') => string[];
}

// The module itself, not a copy of its members, so that a member can be replaced.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const tls = require('node:tls') as SystemStore;
const readsSystemStore = tls.getCACertificates !== undefined;
const fileBranch = 'this Node reads the bundle file instead (before 22.15)';

/** systemTlsContext loaded anew, after `prepare` has run. */
function freshTlsContext(prepare: () => void): () => SecureContext {
  const path = require.resolve('../../src/platform/http/node/systemTlsContext');
  delete require.cache[path];
  prepare();
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after `prepare`
  return (require(path) as { systemTlsContext: () => SecureContext }).systemTlsContext;
}

describe('the runtime', () => {
  const asked = process.env['SHOP_CLIENT_TEST_NODE'];
  const machine =
    asked === undefined &&
    "checked only with --runtime packaged (the packaged Node 24); this run is on the machine's Node";
  it('is the one the test run was started for', { skip: machine }, () => {
    assert.equal(process.versions.node, asked);
  });

  const withStore = { skip: !readsSystemStore && fileBranch };
  it("takes the HTTP client's roots from Node's view of the system store", withStore, () => {
    const context = freshTlsContext(() =>
      mock.method(tls as Required<SystemStore>, 'getCACertificates', () => []),
    );
    try {
      assert.throws(context, new TrustStoreError("the operating system's trust store holds no certificate"));
    } finally {
      mock.restoreAll();
    }
  });

  const withTestCa = { skip: skipWithoutTestCa() || withStore.skip };
  it("finds the test CA in Node's view of the system store, as WebKit does in the bundle", withTestCa, () => {
    const testCa = new X509Certificate(readFileSync(testCaPath)).fingerprint256;
    const roots = tls.getCACertificates!('system').map((pem) => new X509Certificate(pem).fingerprint256);
    assert.ok(roots.includes(testCa), `${roots.length} roots, none of them the test CA`);
  });
});

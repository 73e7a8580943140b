// The roots every TLS connection is verified against: the operating system's trust store, the one
// WebKitGTK uses too, so that a root installed system-wide counts for both halves of the app.
import { existsSync, readFileSync } from 'node:fs';
import * as tls from 'node:tls';
import { TrustStoreError } from '../errors';

// Where Linux distributions keep the bundle of trusted roots (Debian's first).
const linuxBundles = [
  '/etc/ssl/certs/ca-certificates.crt',
  '/etc/pki/tls/certs/ca-bundle.crt',
  '/etc/ssl/ca-bundle.pem',
  '/etc/pki/ca-trust/extracted/pem/tls-ca-bundle.pem',
  '/etc/pki/tls/cacert.pem',
  '/etc/ssl/cert.pem',
];

// Node 22.15 and later read the system store themselves; older versions only know their own
// bundled list (not the system's), so the bundle file is read instead.
type CertificatesOf = (type: 'system') => string[];
const nodeSystemStore = (tls as { getCACertificates?: CertificatesOf }).getCACertificates;

let context: tls.SecureContext | undefined;

function systemRoots(): string | string[] {
  if (nodeSystemStore !== undefined) {
    const roots = nodeSystemStore('system');
    if (roots.length === 0)
      throw new TrustStoreError("the operating system's trust store holds no certificate");
    return roots;
  }
  const bundle = linuxBundles.find((path) => existsSync(path));
  if (bundle === undefined) {
    throw new TrustStoreError(`no system CA bundle found (looked for ${linuxBundles.join(', ')})`);
  }
  return readFileSync(bundle, 'utf8');
}

/** The TLS settings of every connection; the roots are loaded once, at the first use in the process. */
export function systemTlsContext(): tls.SecureContext {
  // Shared by all exchanges, yet it carries only the roots: TLS sessions are kept per agent, and
  // every exchange has agents of its own that keep none.
  context ??= tls.createSecureContext({ ca: systemRoots() });
  return context;
}

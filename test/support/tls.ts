// Paths of the committed test certificates, and whether this run trusts the test CA.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = join(__dirname, '..', 'fixtures', 'tls');

export const systemCaBundle = '/etc/ssl/certs/ca-certificates.crt';
export const testCaPath = join(dir, 'ca.crt');

export interface KeyPair {
  key: Buffer;
  cert: Buffer;
}

function pair(name: string): KeyPair {
  return { key: readFileSync(join(dir, `${name}.key`)), cert: readFileSync(join(dir, `${name}.crt`)) };
}

/** localhost, 127.0.0.1 and ::1, from the test CA. */
export const trustedServer = (): KeyPair => pair('server');
/** other.example, from the test CA. */
export const wrongHostServer = (): KeyPair => pair('wrong-host');
/** localhost, from a CA that nobody trusts. */
export const untrustedServer = (): KeyPair => pair('untrusted-server');

/** True when the system bundle holds the test CA, as it does inside the test runner's namespace. */
export function testCaTrusted(): boolean {
  const ca = readFileSync(testCaPath, 'utf8').trim();
  try {
    return readFileSync(systemCaBundle, 'utf8').includes(ca);
  } catch {
    return false;
  }
}

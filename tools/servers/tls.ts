// The committed test certificates, whether this run trusts the test CA, and how a command is run
// so that it does: in a private mount namespace whose system CA bundle is a copy with the test CA
// added, which both the app's HTTP client and WebKit read. The machine itself is left unchanged.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { removeWithThisProcess } from '../exit/onStop';

const dir = join(__dirname, 'testCa');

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

/** True when the system bundle holds the test CA, as it does inside `trustingTestCa`'s namespace. */
export function testCaTrusted(): boolean {
  const ca = readFileSync(testCaPath, 'utf8').trim();
  try {
    return readFileSync(systemCaBundle, 'utf8').includes(ca);
  } catch {
    return false;
  }
}

/**
 * The `skip` option of a test that needs the test CA: false where it is trusted, else the reason.
 * In CI (CI=true) such a test may not be skipped, so there it throws instead.
 */
export function skipWithoutTestCa(): string | false {
  if (testCaTrusted()) return false;
  if (process.env['CI'] === 'true') {
    throw new Error(
      'CI=true, and the test CA is not trusted: run the tests as root (npm test), so that it is',
    );
  }
  return 'the test CA is not trusted (run npm test as root)';
}

/**
 * `command` run inside a private mount namespace whose system CA bundle holds the test CA too.
 * Needs root, for unshare and mount.
 */
export function trustingTestCa(command: readonly string[]): string[] {
  const copy = join(mkdtempSync(join(tmpdir(), 'shop-client-ca-')), 'ca-certificates.crt');
  // The namespace's mount holds the file open only while its command runs; the copy goes with the caller.
  removeWithThisProcess(dirname(copy));
  writeFileSync(
    copy,
    `${readFileSync(systemCaBundle, 'utf8').trimEnd()}\n${readFileSync(testCaPath, 'utf8')}`,
  );
  const mount = `mount --bind "$0" ${systemCaBundle} && exec "$@"`;
  return ['unshare', '--mount', '--propagation', 'private', '--', 'sh', '-c', mount, copy, ...command];
}

import type { PeerCertificate } from 'node:tls';
import { CertificateError } from '../errors';

/** Node's codes for a certificate that its check refused: OpenSSL's verification results, and the host check's. */
const refusals: Record<string, string | undefined> = {
  CERT_HAS_EXPIRED: 'it has expired',
  CERT_NOT_YET_VALID: 'it is not valid yet',
  CERT_REVOKED: 'it has been revoked',
  DEPTH_ZERO_SELF_SIGNED_CERT: 'it is signed by itself, not by a root this system trusts',
  SELF_SIGNED_CERT_IN_CHAIN: 'its chain ends in a root this system does not trust',
  UNABLE_TO_VERIFY_LEAF_SIGNATURE: 'it is not signed by a root this system trusts',
  UNABLE_TO_GET_ISSUER_CERT: 'it is not signed by a root this system trusts',
  UNABLE_TO_GET_ISSUER_CERT_LOCALLY: 'it is not signed by a root this system trusts',
  CERT_UNTRUSTED: 'it is not trusted for this use',
  CERT_REJECTED: 'it is marked as rejected',
  INVALID_CA: 'it comes from a certificate that may not issue certificates',
  INVALID_PURPOSE: 'it may not be used for a server',
  PATH_LENGTH_EXCEEDED: 'its chain is longer than its issuers allow',
  CERT_CHAIN_TOO_LONG: 'its chain is too long',
  CERT_SIGNATURE_FAILURE: 'its signature is not valid',
  UNABLE_TO_DECRYPT_CERT_SIGNATURE: 'its signature cannot be read',
  UNABLE_TO_DECODE_ISSUER_PUBLIC_KEY: 'its issuer’s key cannot be read',
  ERROR_IN_CERT_NOT_BEFORE_FIELD: 'its start of validity cannot be read',
  ERROR_IN_CERT_NOT_AFTER_FIELD: 'its end of validity cannot be read',
  HOSTNAME_MISMATCH: undefined,
  ERR_TLS_CERT_ALTNAME_INVALID: undefined,
};

/** The names a certificate is made out for, as a message gives them. */
function namesOf(cert: PeerCertificate | undefined): string {
  const names = cert?.subjectaltname?.split(', ').map((name) => name.replace(/^(DNS|IP Address):/, ''));
  if (names !== undefined && names.length > 0 && names[0] !== '') return names.join(', ');
  const common = cert?.subject?.CN;
  return common ? String(common) : 'no name';
}

/**
 * The CertificateError for `error`, which ended `method` of `shown` (an address as messages show it)
 * on `url`; undefined for an error that is not a refused certificate.
 */
export function certificateRefusal(
  method: string,
  shown: string,
  url: URL,
  error: Error,
): CertificateError | undefined {
  const { code } = error as NodeJS.ErrnoException;
  if (code === undefined || !(code in refusals)) return undefined;
  const hostname = url.hostname.replace(/^\[(.*)\]$/, '$1');
  const what =
    refusals[code] ??
    `it is made out for ${namesOf((error as { cert?: PeerCertificate }).cert)}, not ${hostname}`;
  return new CertificateError(
    `the certificate of ${url.host} is refused for ${method} ${shown}: ${what} (${code})`,
    code,
  );
}

/** The operating system's trusted roots cannot be found, so no TLS connection could be verified. */
export class TrustStoreError extends Error {
  override readonly name = 'TrustStoreError';
}

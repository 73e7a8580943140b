// The errors of an HTTP exchange, beyond those Node's client raises itself.

/** A redirect that the client does not follow: a sixth one, one without a location, or a loop. */
export class RedirectError extends Error {
  override readonly name = 'RedirectError';
}

/** An address the client does not open: not https, and not plain http to a loopback host. */
export class UnsupportedUrlError extends Error {
  override readonly name = 'UnsupportedUrlError';
}

/** The operating system's trusted roots cannot be found, so no TLS connection could be verified. */
export class TrustStoreError extends Error {
  override readonly name = 'TrustStoreError';
}

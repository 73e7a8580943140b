// The errors of an HTTP exchange, beyond those Node's client raises itself.

/** A redirect that the client does not follow: a sixth one, one without a location, or a loop. */
export class RedirectError extends Error {
  override readonly name = 'RedirectError';
}

/** An address the client does not open: not https, nor plain http to loopback where the build allows it. */
export class UnsupportedUrlError extends Error {
  override readonly name = 'UnsupportedUrlError';
}

/** The operating system's trusted roots cannot be found, so no TLS connection could be verified. */
export class TrustStoreError extends Error {
  override readonly name = 'TrustStoreError';
}

/** A reply body past the limit of what an exchange reads, counted after decompression. */
const mebibyte = 1024 * 1024;

/** A limit in bytes as a message gives it: in MiB as well where it is a whole number of them. */
function sizeInWords(bytes: number): string {
  return bytes % mebibyte === 0 ? `${bytes / mebibyte} MiB (${bytes} bytes)` : `${bytes} bytes`;
}

export class ReplyTooLargeError extends Error {
  override readonly name = 'ReplyTooLargeError';

  constructor(
    /** Where the reply came from, as shown in messages. */
    address: string,
    /** The limit in bytes. */
    readonly limit: number,
  ) {
    super(
      `the reply from ${address} is larger than the limit of ${sizeInWords(limit)}, counted after decompression`,
    );
  }
}

/**
 * A reply that ended before it was whole, or that is no HTTP/1.1 reply: a connection closed before
 * the reply or its body was complete, a malformed head or chunk, a 101 that was not asked for.
 */
export class BrokenReplyError extends Error {
  override readonly name = 'BrokenReplyError';
}

/** A reply body in a content coding that this client does not read; it asks for gzip alone. */
export class ContentCodingError extends Error {
  override readonly name = 'ContentCodingError';
}

/**
 * The proxy that the desktop gives for an address cannot carry the exchange: it refused it, asks
 * for authentication, is of a kind this client does not speak, cannot be reached, reset or closed
 * the connection, or answered with something that is not HTTP, or not TLS through its tunnel. The
 * proxy is named without any user name or password its address holds.
 */
export class ProxyError extends Error {
  override readonly name = 'ProxyError';
  readonly expectedFailure = true;

  constructor(
    message: string,
    /** The system's code for what happened on the connection to the proxy (ECONNREFUSED), if any. */
    readonly code?: string,
  ) {
    super(message);
  }
}

/**
 * The server's certificate was refused: it has expired, is made out for another host, does not come
 * from a root this system trusts, and the like. The message names the request, the host and what
 * was wrong.
 */
export class CertificateError extends Error {
  override readonly name = 'CertificateError';
  readonly expectedFailure = true;

  constructor(
    message: string,
    /** Node's code for what was wrong (CERT_HAS_EXPIRED, ERR_TLS_CERT_ALTNAME_INVALID). */
    readonly code: string,
  ) {
    super(message);
  }
}

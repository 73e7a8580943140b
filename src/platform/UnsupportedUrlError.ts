/** An address the client does not open: not https, and not plain http to a loopback host. */
export class UnsupportedUrlError extends Error {
  override readonly name = 'UnsupportedUrlError';
}

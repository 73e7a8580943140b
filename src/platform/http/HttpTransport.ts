// The HTTP transport as the system sees it: one exchange at a time, each on a client of its own.

/** One request as the system hands it over. */
export interface HttpRequest {
  /** "GET" with no body, or "POST" with one. */
  readonly method: 'GET' | 'POST';
  /** The absolute target address: https, or plain http to loopback in a build whose own API is there. */
  readonly url: string;
  /** The header lines the system sets itself; the client adds only host, the gzip announcement and its user-agent. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body, sent whole with its declared length; undefined sends none. */
  readonly body: Uint8Array | undefined;
}

/**
 * The most bytes of a reply body that an exchange reads unless the build sets another, counted
 * after decompression. A filters or
 * login reply is a few kilobytes, and 32 MiB holds the category tree of any real shop many times
 * over; a larger body (a gzip bomb, a misrouted download) is refused while it is still far from
 * exhausting memory or the runtime's longest string (512 MiB on 64-bit Node).
 */
export const maxReplyBytes = 32 * 1024 * 1024;

/** Turns the final reply's whole, uncompressed body into the exchange's result, or throws. */
export type ReplyDecoder<T> = (body: Uint8Array) => T;

/** An HTTP/1.1 client with TLS, verified against the operating system's trusted roots. */
export interface HttpTransport {
  /**
   * Sends the request on a new client, decodes the final reply's body, closes the client, then
   * settles; on any failure drops the client and rejects with the error as raised. A body past
   * the transport's limit is not read further and fails the exchange with a ReplyTooLargeError.
   */
  exchange<T>(request: HttpRequest, decode: ReplyDecoder<T>): Promise<T>;
}

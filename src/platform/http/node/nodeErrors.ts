// What Node's own errors of a failed exchange say, read in one place.
import type { Socket } from 'node:net';

/** Node's parse errors ("HPE_INVALID_CHUNK_SIZE") carry the parser's own reason; others none. */
export function parserReason(error: Error): string | undefined {
  const { code, reason } = error as NodeJS.ErrnoException & { reason?: unknown };
  if (typeof code !== 'string' || !code.startsWith('HPE_')) return undefined;
  const text = typeof reason === 'string' && reason !== '' ? reason : error.message;
  return text.charAt(0).toLowerCase() + text.slice(1);
}

/** Node's words for a connection that closed before the reply's head. */
export function isHangUp(error: Error): boolean {
  return (error as NodeJS.ErrnoException).code === 'ECONNRESET' && error.message === 'socket hang up';
}

/**
 * The error that says what happened to `socket`'s exchange. Under GTK's loop a failed socket can
 * close before it reports its error, and the request then sees only "socket hang up" (`error`);
 * the socket already holds the real one.
 */
export function socketFailure(socket: Socket | undefined, error: Error): Error {
  return socket?.errored ?? error;
}

/** The host to connect to for `url`: a URL writes an IPv6 address in brackets, a socket takes it bare. */
export function connectHost(url: URL): string {
  return url.hostname.replace(/^\[(.*)\]$/, '$1');
}

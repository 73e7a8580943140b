import { BrokenReplyError, ProxyError } from '../errors';
import { isHangUp, parserReason } from './nodeErrors';
import { proxyFailure } from './proxyFailure';

/**
 * The error that ends a request for `shown` which failed with `raised`: a proxy's (`viaProxy`, for a
 * plain request the proxy forwards) before its reply came, a broken reply, or the error as raised.
 */
export function requestFailure(
  raised: Error,
  shown: string,
  viaProxy: URL | undefined,
  replied: boolean,
): Error {
  // The tunnel's own failures are said already.
  if (raised instanceof ProxyError) return raised;
  // Before its reply came, a plain request through a proxy has met only the proxy.
  if (viaProxy && !replied) return proxyFailure(viaProxy, shown, 'connection', raised) ?? raised;
  const reason = parserReason(raised);
  if (reason !== undefined) return new BrokenReplyError(`the reply from ${shown} is broken: ${reason}`);
  if (isHangUp(raised)) return closedEarly(shown);
  return raised;
}

/** The error for a connection to `shown` that closed before its reply's head was whole. */
export function closedEarly(shown: string): BrokenReplyError {
  return new BrokenReplyError(`the connection to ${shown} closed before a complete reply`);
}

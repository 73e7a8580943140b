import { ProxyError } from '../errors';
import { theProxy } from '../proxyRoute';
import { isHangUp, parserReason } from './nodeErrors';

/**
 * Where the exchange stood with the proxy: on the connection to the proxy, up to its answer to
 * CONNECT (or to a plain request it forwards), or in the tunnel it opened, before TLS with the
 * server was set up.
 */
export type ProxyStage = 'connection' | 'tunnel';

/** Codes of OpenSSL's for bytes that are no TLS record at all: a proxy's own page, say. */
const notTls = new Set(['EPROTO', 'ERR_SSL_WRONG_VERSION_NUMBER', 'ERR_SSL_PACKET_LENGTH_TOO_LONG']);

/** OpenSSL's reason ("wrong version number") out of its line "…:error:0A00010B:SSL routines:fn:reason:file:line:". */
function opensslReason(error: Error): string | undefined {
  const { reason } = error as { reason?: unknown };
  if (typeof reason === 'string' && reason !== '') return reason;
  return /error:[0-9A-F]+:[^:]*:[^:]*:([^:]+):/.exec(error.message)?.[1];
}

/**
 * The ProxyError for `error`, which ended the exchange for `target` at `stage` with `proxy`; undefined
 * for an error that is not the proxy's doing (the server's certificate, checked inside the tunnel).
 */
export function proxyFailure(
  proxy: URL,
  target: string,
  stage: ProxyStage,
  error: Error,
): ProxyError | undefined {
  const named = theProxy(proxy);
  const { code } = error as NodeJS.ErrnoException;
  if (stage === 'tunnel') {
    if (code !== undefined && notTls.has(code)) {
      const reason = opensslReason(error);
      return new ProxyError(
        `${named} opened a tunnel to ${target} through which came something that is not TLS${reason ? ` (${reason})` : ''}`,
        code,
      );
    }
    if (code === 'ECONNRESET' || code === 'EPIPE') {
      // Node's words for a tunnel that ended before the server's TLS answer came.
      const closed = error.message.startsWith('Client network socket disconnected');
      return new ProxyError(
        `${named} ${closed ? 'closed' : 'reset'} the tunnel to ${target} before TLS with it was set up`,
        code,
      );
    }
    return undefined;
  }
  if (code === 'ECONNREFUSED')
    return new ProxyError(`${named} refused the connection for ${target} (${code})`, code);
  if (isHangUp(error))
    return new ProxyError(`${named} closed the connection without answering for ${target}`, code);
  if (code === 'ECONNRESET' || code === 'EPIPE')
    return new ProxyError(`${named} reset the connection for ${target} (${code})`, code);
  const reason = parserReason(error);
  if (reason !== undefined)
    return new ProxyError(`${named} answered for ${target} with something that is not HTTP: ${reason}`, code);
  return new ProxyError(`${named} cannot be reached for ${target}: ${error.message}`, code);
}

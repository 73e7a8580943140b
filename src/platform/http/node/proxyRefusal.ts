import { ProxyError } from '../errors';
import { theProxy } from '../proxyRoute';

/** The head of a proxy's reply. */
export interface ProxyReply {
  readonly statusCode?: number | undefined;
  readonly statusMessage?: string | undefined;
}

/**
 * The error for `proxy` turning away a request for `target` in `reply`, or undefined where the
 * reply is not a refusal. A CONNECT that is not answered with 2xx is refused; a plain request the
 * proxy forwards is refused only by a 407, since any other reply is the server's. A 407 asks for
 * credentials (or did not take those in the proxy's address).
 */
export function proxyRefusal(
  proxy: URL,
  reply: ProxyReply,
  target: string,
  request: 'tunnel' | 'forwarded',
): ProxyError | undefined {
  const status = reply.statusCode ?? 0;
  const refused = request === 'tunnel' ? status < 200 || status > 299 : status === 407;
  if (!refused) return undefined;
  const named = theProxy(proxy);
  const shown = `${status}${reply.statusMessage ? ` ${reply.statusMessage}` : ''}`;
  if (status !== 407) return new ProxyError(`${named} refused to open a tunnel to ${target} (${shown})`);
  return new ProxyError(
    proxy.username || proxy.password
      ? `${named} did not accept the user name and password in its address for ${target} (${shown})`
      : `${named} asks for authentication to reach ${target} (${shown}), and its address holds no user name and password`,
  );
}

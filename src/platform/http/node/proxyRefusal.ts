import { ProxyError } from '../errors';
import { shownProxy } from '../proxyRoute';

/**
 * The error for `proxy` turning away a request for `target` with `status`: a 407 asks for
 * credentials (or did not take those in the proxy's address), anything else refuses.
 */
export function proxyRefusal(
  proxy: URL,
  status: number,
  statusText: string | undefined,
  target: string,
): ProxyError {
  const named = `the proxy ${shownProxy(proxy)}`;
  const reply = `${status}${statusText ? ` ${statusText}` : ''}`;
  if (status !== 407) return new ProxyError(`${named} refused to open a tunnel to ${target} (${reply})`);
  return new ProxyError(
    proxy.username || proxy.password
      ? `${named} did not accept the user name and password in its address for ${target} (${reply})`
      : `${named} asks for authentication to reach ${target} (${reply}), and its address holds no user name and password`,
  );
}

import { ProxyError } from './errors';
import { shownAddress } from './shownAddress';

/** How one request travels: straight to its host, or through an HTTP proxy. */
export type ProxyRoute = { readonly kind: 'direct' } | { readonly kind: 'http'; readonly proxy: URL };

/** A proxy's address as messages show it: scheme, host and port, never its user name or password. */
export function shownProxy(proxy: URL): string {
  return `${proxy.protocol}//${proxy.host}`;
}

/** How an error names `proxy`: "the proxy http://host:port". */
export function theProxy(proxy: URL): string {
  return `the proxy ${shownProxy(proxy)}`;
}

/**
 * The route for `target` from the resolver's list `proxies`: its first entry, as a connection to
 * that proxy would be tried first. An entry without a scheme ("proxy:3128", as http_proxy is often
 * written) is an HTTP proxy. Throws a ProxyError for a proxy this client cannot speak (SOCKS, TLS to
 * the proxy itself), rather than going around it.
 */
export function proxyRoute(proxies: readonly string[], target: URL): ProxyRoute {
  const first = proxies[0];
  if (first === undefined || first === 'direct://') return { kind: 'direct' };
  const text = first.includes('://') ? first : `http://${first}`;
  let proxy: URL;
  try {
    proxy = new URL(text);
  } catch {
    throw new ProxyError(
      `the desktop's proxy for ${shownAddress(target)} is not an address this client can use`,
    );
  }
  if (proxy.protocol !== 'http:' || proxy.hostname === '') {
    throw new ProxyError(
      `the desktop's proxy for ${shownAddress(target)} is ${shownProxy(proxy)}, and this client speaks only to HTTP proxies (http://host:port)`,
    );
  }
  return { kind: 'http', proxy };
}

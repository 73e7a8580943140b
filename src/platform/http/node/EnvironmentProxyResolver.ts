import type { ProxyResolver } from '../ProxyResolver';

/** The proxy variables, read in the common form: lower case first, then upper case. */
export interface ProxyEnvironment {
  readonly http_proxy?: string | undefined;
  readonly HTTP_PROXY?: string | undefined;
  readonly https_proxy?: string | undefined;
  readonly HTTPS_PROXY?: string | undefined;
  readonly no_proxy?: string | undefined;
  readonly NO_PROXY?: string | undefined;
}

/**
 * The proxy from http_proxy, https_proxy and no_proxy, where no desktop resolver is at hand (a
 * script, a test). It follows what GIO makes of the same variables where the desktop has no proxy
 * settings of its own: https falls back on http_proxy; a no_proxy entry names a host, with
 * ".example" or "*.example" for the hosts below it and ":port" for one port only; "*" names every host.
 */
export class EnvironmentProxyResolver implements ProxyResolver {
  constructor(private readonly environment: ProxyEnvironment) {}

  lookup(url: string): Promise<readonly string[]> {
    return Promise.resolve().then(() => {
      const target = new URL(url);
      const env = this.environment;
      const httpProxy = env.http_proxy || env.HTTP_PROXY;
      const proxy =
        target.protocol === 'https:' ? env.https_proxy || env.HTTPS_PROXY || httpProxy : httpProxy;
      if (!proxy || this.bypassed(target)) return ['direct://'];
      return [proxy];
    });
  }

  private bypassed(target: URL): boolean {
    const host = target.hostname.toLowerCase();
    const port = target.port || (target.protocol === 'https:' ? '443' : '80');
    const entries = (this.environment.no_proxy || this.environment.NO_PROXY || '').split(',');
    return entries.some((raw) => {
      const entry = raw.trim().toLowerCase();
      if (entry === '') return false;
      if (entry === '*') return true;
      // "host:port", "[::1]:port"; a bare IPv6 address has no port.
      const single = entry.indexOf(':') === entry.lastIndexOf(':');
      const colon = entry.startsWith('[') ? entry.indexOf(']:') + 1 : single ? entry.indexOf(':') : -1;
      const [name, entryPort] =
        colon > 0 ? [entry.slice(0, colon), entry.slice(colon + 1)] : [entry, undefined];
      if (entryPort !== undefined && entryPort !== port) return false;
      if (name.startsWith('*.')) return host.endsWith(name.slice(1));
      if (name.startsWith('.')) return host.endsWith(name);
      return host === name;
    });
  }
}

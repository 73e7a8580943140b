import type { ProxyResolver } from '../../http/ProxyResolver';
import { Gio } from '../gi/Gi';

/**
 * The desktop's proxy for each address, from GIO's default resolver: GNOME's proxy settings on a
 * GNOME desktop, else libproxy (http_proxy, https_proxy, no_proxy, a PAC file). WebKit asks the same
 * resolver for the site, so the API goes the way the site goes. A lookup runs off the main thread and
 * answers on GLib's main context, merged into Node's loop.
 */
export class GioProxyResolver implements ProxyResolver {
  private readonly resolver = Gio.ProxyResolver.getDefault();

  lookup(url: string): Promise<readonly string[]> {
    return new Promise((resolve, reject) => {
      this.resolver.lookupAsync(url, null, (_source, result) => {
        // Nothing may be thrown out of a GLib callback: it would stop the loop.
        try {
          resolve(this.resolver.lookupFinish(result));
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    });
  }
}

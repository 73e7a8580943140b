import { AddressPolicy } from '../http/AddressPolicy';
import { maxReplyBytes as shippedMaxReplyBytes } from '../http/HttpTransport';
import type * as EnvironmentProxies from '../http/node/EnvironmentProxyResolver';
import type * as NodeTransport from '../http/node/NodeHttpTransport';
import type { ProxyResolver } from '../http/ProxyResolver';
import type * as NodeSources from '../preferences/node/sourceForSystem';
import { preferenceFileName, preferenceKeyPrefix } from '../preferences/storedNames';
import type { Implementations } from '../types';

/** The proxies that the environment's variables give, for a run without the desktop's resolver. */
function environmentProxies(): ProxyResolver {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded at the first exchange
  const loaded = require('../http/node/EnvironmentProxyResolver') as typeof EnvironmentProxies;
  return new loaded.EnvironmentProxyResolver(process.env);
}

/**
 * Node's implementations. `shopApiUrl` is the build's own API address: plain http to loopback is
 * opened only when it is itself such an address; without one, https alone. `proxies` is the
 * desktop's proxy resolver, the one the site's engine follows; without one, the proxy variables of
 * the environment (http_proxy, https_proxy, no_proxy) decide. No reply body is read past
 * `maxReplyBytes`.
 */
export function nodeImplementations(
  shopApiUrl?: string,
  proxies?: ProxyResolver,
  maxReplyBytes = shippedMaxReplyBytes,
): Implementations {
  const policy = shopApiUrl === undefined ? AddressPolicy.httpsOnly : AddressPolicy.forApi(shopApiUrl);
  let resolver = proxies;
  return {
    httpTransport: () => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded at the first exchange
      const { NodeHttpTransport } = require('../http/node/NodeHttpTransport') as typeof NodeTransport;
      resolver ??= environmentProxies();
      return new NodeHttpTransport(policy, resolver, maxReplyBytes);
    },
    preferenceSource: () => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded at the first obtain
      const { sourceForSystem } = require('../preferences/node/sourceForSystem') as typeof NodeSources;
      return sourceForSystem(process.platform, preferenceFileName);
    },
    preferenceKeyPrefix,
  };
}

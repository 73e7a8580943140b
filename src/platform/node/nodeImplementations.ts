import { AddressPolicy } from '../http/AddressPolicy';
import type * as NodeTransport from '../http/node/NodeHttpTransport';
import type * as NodeSources from '../preferences/node/sourceForSystem';
import { preferenceFileName, preferenceKeyPrefix } from '../preferences/storedNames';
import type { Implementations } from '../types';

/**
 * Node's implementations. `shopApiUrl` is the build's own API address: plain http to loopback is
 * opened only when it is itself such an address; without one, https alone.
 */
export function nodeImplementations(shopApiUrl?: string): Implementations {
  const policy = shopApiUrl === undefined ? AddressPolicy.httpsOnly : AddressPolicy.forApi(shopApiUrl);
  return {
    httpTransport: () => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded at the first exchange
      const { NodeHttpTransport } = require('../http/node/NodeHttpTransport') as typeof NodeTransport;
      return new NodeHttpTransport(policy);
    },
    preferenceSource: () => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded at the first obtain
      const { sourceForSystem } = require('../preferences/node/sourceForSystem') as typeof NodeSources;
      return sourceForSystem(process.platform, preferenceFileName);
    },
    preferenceKeyPrefix,
  };
}

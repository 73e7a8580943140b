// The one seam through which the app's entry point hands the platform its implementations and the
// settings they need. Without the entry point (a script, a test) Node's implementations are used,
// loaded at their first use and never at import, so that importing the app's own code does no I/O.
import { AddressPolicy } from './http/AddressPolicy';
import type { HttpTransport } from './http/HttpTransport';
import type * as NodeTransport from './http/node/NodeHttpTransport';
import type * as NodeSources from './preferences/node/sourceForSystem';
import type { PreferenceSource } from './preferences/PreferenceSource';

/** What the platform works with, chosen once at start-up. */
export interface PlatformImplementations {
  /** A transport for one exchange. */
  readonly httpTransport: () => HttpTransport;
  /** This system's source of preference entries; asked once, at the preference store's first use. */
  readonly preferenceSource: () => Promise<PreferenceSource>;
  /** What every stored preference key begins with. */
  readonly preferenceKeyPrefix: string;
}

/** The build settings that Node's implementations depend on. */
export interface NodeSettings {
  /** The preference file's name; every build of the app has "preferences.json". */
  readonly preferenceFileName?: string;
  /** The build's own API address. Plain http to loopback is opened only when it is itself such an address. */
  readonly shopApiUrl?: string;
}

let installed: PlatformImplementations | undefined;
let fallback: PlatformImplementations | undefined;

/** Node's implementations for a build with `settings`; without an API address, https only. */
export function nodeImplementations(settings: NodeSettings = {}): PlatformImplementations {
  const { preferenceFileName = 'preferences.json', shopApiUrl } = settings;
  const policy = shopApiUrl === undefined ? AddressPolicy.httpsOnly : AddressPolicy.forApi(shopApiUrl);
  return {
    httpTransport: () => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded at the first exchange
      const { NodeHttpTransport } = require('./http/node/NodeHttpTransport') as typeof NodeTransport;
      return new NodeHttpTransport(policy);
    },
    preferenceSource: () => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded at the first obtain
      const { sourceForSystem } = require('./preferences/node/sourceForSystem') as typeof NodeSources;
      return sourceForSystem(process.platform, preferenceFileName);
    },
    preferenceKeyPrefix: 'shopapp.',
  };
}

/** Hands the platform its implementations; only the entry point calls it, once, before anything runs. */
export function installImplementations(implementations: PlatformImplementations): void {
  if (installed !== undefined) throw new Error('The platform implementations are installed already');
  installed = implementations;
}

/** The implementations in use: those installed, else Node's. */
export function implementations(): PlatformImplementations {
  return installed ?? (fallback ??= nodeImplementations());
}

// The record that the entry point hands the platform through src/platform/implementations.ts. It
// lives apart from the seam, so that the implementations that fill it need not import the seam that
// loads them.
import type { HttpTransport } from './http/HttpTransport';
import type { PreferenceSource } from './preferences/PreferenceSource';

/** What the platform works with, chosen once at start-up. */
export interface Implementations {
  /** A transport for one exchange. */
  readonly httpTransport: () => HttpTransport;
  /** This system's source of preference entries; asked once, at the preference store's first use. */
  readonly preferenceSource: () => Promise<PreferenceSource>;
  /** What every stored preference key begins with. */
  readonly preferenceKeyPrefix: string;
}

import type { PreferenceEntry, PreferenceSource } from './PreferenceSource';

/** The platform's message channel to its native preference facility. */
export interface PreferenceChannel {
  /** Asks, in one request without arguments, for all of the application's entries; the reply as decoded. */
  requestAll(): Promise<unknown>;
}

/** The entries of the native preference facility, on systems that keep no preference file. */
export class NativeChannelSource implements PreferenceSource {
  constructor(private readonly channel: PreferenceChannel) {}

  async readEntries(): Promise<readonly PreferenceEntry[]> {
    const reply = await this.channel.requestAll();
    if (!(reply instanceof Map)) throw new TypeError('The native preference facility replied with no map');
    const entries: PreferenceEntry[] = [];
    for (const [storedKey, value] of reply as Map<unknown, unknown>) {
      if (typeof storedKey !== 'string') {
        throw new TypeError('The native preference facility replied with a map whose keys are not all text');
      }
      entries.push([storedKey, value]);
    }
    return entries;
  }
}

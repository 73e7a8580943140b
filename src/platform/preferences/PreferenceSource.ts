/** One stored entry: the stored key, prefix included, and its value as stored. */
export type PreferenceEntry = readonly [storedKey: string, value: unknown];

/** Where a run's preference entries come from: the preference file, or a native facility. */
export interface PreferenceSource {
  /** Every entry the source holds, all at once, in the source's own order, duplicates kept. */
  readEntries(): Promise<readonly PreferenceEntry[]>;
}

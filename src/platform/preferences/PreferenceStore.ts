import { implementations } from '../implementations';
import { FormatError } from '../text/errors';
import type { PreferenceEntry, PreferenceSource } from './PreferenceSource';
import { jsonKind } from '../text/jsonKind';

/** The device's preferences as this run holds them: loaded once, read only, shared by every caller. */
export class PreferenceStore {
  private constructor(private readonly values: ReadonlyMap<string, unknown>) {}

  /** The run's one store, loaded from the operating system's source at the first call. */
  static obtain(): Promise<PreferenceStore> {
    obtainForThisRun ??= PreferenceStore.loader(
      () => implementations().preferenceSource(),
      implementations().preferenceKeyPrefix,
    );
    return obtainForThisRun();
  }

  /**
   * An `obtain` of its own over the source that `chooseSource` gives, whose keys begin with
   * `keyPrefix`: the first call chooses the source and loads it; every call, during the load or after
   * it, gets the same pending result.
   */
  static loader(
    chooseSource: () => Promise<PreferenceSource>,
    keyPrefix = implementations().preferenceKeyPrefix,
  ): () => Promise<PreferenceStore> {
    let pending: Promise<PreferenceStore> | undefined;
    return () => {
      // Made before loading begins, so that a call during the load finds it.
      pending ??= Promise.resolve().then(async () => {
        const source = await chooseSource();
        return PreferenceStore.fromEntries(await source.readEntries(), keyPrefix);
      });
      return pending;
    };
  }

  /**
   * Every stored key loses its first eight characters, the prefix's length, without their being checked:
   * whatever writes the store puts the prefix there. A later entry wins over an earlier one.
   */
  private static fromEntries(entries: readonly PreferenceEntry[], keyPrefix: string): PreferenceStore {
    const values = new Map<string, unknown>();
    for (const [storedKey, value] of entries) {
      if (storedKey.length < keyPrefix.length) {
        throw new FormatError(
          `A stored preference key is shorter than the ${keyPrefix.length} characters of its prefix`,
        );
      }
      values.set(storedKey.slice(keyPrefix.length), value);
    }
    return new PreferenceStore(values);
  }

  /** The text stored under the program key `key`; undefined when there is none or it is null. */
  readString(key: string): string | undefined {
    const value = this.values.get(key);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') {
      // The value may be a misplaced password, so only its kind is told.
      throw new TypeError(`The stored preference "${key}" is ${jsonKind(value)}, not a text`);
    }
    return value;
  }
}

let obtainForThisRun: (() => Promise<PreferenceStore>) | undefined;

// The types of GLib 2.0 that the app uses, as node-gtk presents them.

/** A GLib.Error as node-gtk hands it to a signal handler. @gi GLib.Error */
export interface GError {
  readonly domain: number;
  readonly code: number;
  readonly message: string;
}

/** @gi GLib.Variant */
export interface GVariant {
  getChildValue(index: number): GVariant;
  getUint32(): number;
  /** The text and its length. */
  getString(): [string, number];
  getStrv(): string[];
}

/** @gi GLib.VariantType */
export interface GVariantType {
  readonly __variantType: never;
}

/** @gi GLib */
export interface GLibNamespace {
  setPrgname(name: string): void;
  /** Calls `callback` when the loop has no event of higher `priority` to handle, until it answers false. */
  idleAdd(priority: number, callback: () => boolean): number;
  PRIORITY_LOW: number;
  getUserDataDir(): string;
  getUserCacheDir(): string;
  getUserConfigDir(): string;
  getUserRuntimeDir(): string;
  getHomeDir(): string;
  getUserSpecialDir(directory: number): string | null;
  markupEscapeText(text: string, length: number): string;
  UserDirectory: { DIRECTORY_DOWNLOAD: number };
  Variant: {
    newTuple(children: GVariant[]): GVariant;
    newString(value: string): GVariant;
    newUint32(value: number): GVariant;
    newInt32(value: number): GVariant;
    newStrv(value: string[]): GVariant;
    newArray(childType: GVariantType, children: GVariant[]): GVariant;
  };
  VariantType: { new: (text: string) => GVariantType };
}

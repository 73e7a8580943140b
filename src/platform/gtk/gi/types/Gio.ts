// The types of Gio 2.0 that the app uses, as node-gtk presents them.
import type { GVariant, GVariantType } from './GLib';
import type { GObjectLike } from './GObject';

/** @gi Gio.NetworkMonitor */
export interface NetworkMonitor extends GObjectLike {
  getNetworkAvailable(): boolean;
}

/** @gi Gio.AsyncResult */
export interface AsyncResult {
  /**
   * No object literal can supply a `never` member, so a result has to be one that a callback
   * handed over, to be passed to the matching finish method.
   */
  readonly __asyncResult: never;
}

/** @gi Gio.ProxyResolver */
export interface GProxyResolver {
  lookupAsync(uri: string, cancellable: null, callback: (source: unknown, result: AsyncResult) => void): void;
  /** Throws the GError of a failed lookup. */
  lookupFinish(result: AsyncResult): string[];
}

/** @gi Gio.File */
export interface GFile {
  getUri(): string;
}

/** @gi Gio.DBusConnection */
export interface DBusConnection {
  /**
   * A D-Bus body is a tuple even for one argument: `newTuple([newString(text)])`, or null for
   * none. A `timeout` of -1 takes the default; other values are milliseconds.
   */
  call(
    busName: string,
    objectPath: string,
    interfaceName: string,
    method: string,
    parameters: GVariant | null,
    replyType: GVariantType | null,
    flags: number,
    timeout: number,
    cancellable: null,
    callback: (source: unknown, result: AsyncResult) => void,
  ): void;
  /**
   * Throws where the call failed. The reply is a tuple too, so its first value is
   * `getChildValue(0)`.
   */
  callFinish(result: AsyncResult): GVariant;
  /**
   * Blocks the thread until the reply or the timeout, so neither GLib's loop nor Node's turns
   * meanwhile.
   */
  callSync(
    busName: string,
    objectPath: string,
    interfaceName: string,
    method: string,
    parameters: GVariant | null,
    replyType: GVariantType | null,
    flags: number,
    timeout: number,
    cancellable: null,
  ): GVariant;
  /**
   * A null `member` matches every signal of the interface.
   */
  signalSubscribe(
    sender: string,
    interfaceName: string,
    member: string | null,
    objectPath: string,
    arg0: null,
    flags: number,
    callback: (
      connection: unknown,
      sender: string,
      objectPath: string,
      interfaceName: string,
      signal: string,
      parameters: GVariant,
    ) => void,
  ): number;
}

/** @gi Gio.Application */
export interface GApplication extends GObjectLike {
  getApplicationId(): string | null;
}

/** @gi Gio */
export interface GioNamespace {
  busGetSync(busType: number, cancellable: null): DBusConnection;
  BusType: { SESSION: number };
  DBusCallFlags: { NONE: number };
  DBusSignalFlags: { NONE: number };
  Application: { getDefault(): GApplication | null };
  AppInfo: {
    launchDefaultForUri(uri: string, context: null): boolean;
    /** The application that opens addresses of `scheme`, or null where none does. */
    getDefaultForUriScheme(scheme: string): object | null;
  };
  File: { newForPath(path: string): GFile };
  NetworkMonitor: { getDefault(): NetworkMonitor };
  ProxyResolver: { getDefault(): GProxyResolver };
  /**
   * Quark numbers are given out at run time: compare them with `GError.domain` in the same
   * process, and before `code`, which means something only within its domain.
   */
  ioErrorQuark(): number;
  tlsErrorQuark(): number;
  resolverErrorQuark(): number;
}

// The types of GObject 2.0 that the app uses, as node-gtk presents them. Every interface names its
// GI type in its @gi tag, and a test checks each member against the installed typelibs.

/** What node-gtk gives every GObject: signals by name, handler ids to disconnect. @gi GObject.Object */
export interface GObjectLike {
  connect(signal: string, handler: (...args: never[]) => unknown, after?: boolean): number;
  disconnect(handlerId: number): void;
}

/** A GI class that node-gtk makes objects of from their construct properties. */
export type Constructor<T> = new (properties?: Record<string, unknown>) => T;

/** @gi GObject */
export interface GObjectNamespace {
  typeName(type: bigint): string;
  signalHandlerIsConnected(instance: GObjectLike, handlerId: number): boolean;
  signalHandlerBlock(instance: GObjectLike, handlerId: number): void;
  signalHandlerUnblock(instance: GObjectLike, handlerId: number): void;
}

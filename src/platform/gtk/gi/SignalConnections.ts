import { GObject, type GObjectLike } from './Gi';
import { guard } from './guard';

/**
 * The signal handlers one owner has connected, with their ids, so that all of them can be
 * disconnected when the owner is disposed. Every handler goes through `guard`.
 */
export class SignalConnections {
  private connections: [GObjectLike, number][] = [];

  /** Connects `handler` to `signal` of `object`; `fallback` is its answer when it throws. Returns the handler's id. */
  on<A extends never[], R>(
    object: GObjectLike,
    signal: string,
    handler: (...args: A) => R,
    fallback: R,
    after = false,
  ): number {
    const id = object.connect(signal, guard(handler, fallback), after);
    this.connections.push([object, id]);
    return id;
  }

  /**
   * Disconnects every handler connected so far. An object disposed first (a window's frame clock,
   * which goes when the window is unrealized) has dropped its handlers already, and GLib warns
   * about a disconnection of one it no longer has.
   */
  disconnectAll(): void {
    for (const [object, id] of this.connections.splice(0))
      if (GObject.signalHandlerIsConnected(object, id)) object.disconnect(id);
  }
}

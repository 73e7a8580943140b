import type { ApplicationRoot } from '../pages/ApplicationRoot';
import type { Observable, Observer } from './Observable';
import { TreePosition } from '../pages/TreePosition';
import type { TreePlace } from '../pages/types';

/** The class of a store, as a lookup names it. */
export type StoreType<S extends Observable> = abstract new (...args: never[]) => S;

/** A page that looked the store up with a subscription, and is told when it changes. */
export interface StoreSubscriber {
  /** The store has notified its observers; called at the holder's next rebuild. */
  storeChanged(): void;
}

/**
 * Holds the one store of an app above its root. The store is made at the first lookup, not before,
 * and disposed when the holder leaves the tree.
 */
export class StoreHolder<S extends Observable> {
  private store: S | undefined;
  private position: TreePlace | undefined;
  private rebuildPending = false;
  private readonly subscribers = new Set<StoreSubscriber>();
  private readonly observer: Observer = () => this.markForRebuild();

  constructor(
    readonly storeType: StoreType<S>,
    private readonly create: (position: TreePlace) => S,
    readonly child: ApplicationRoot,
  ) {}

  /** Whether the store has been made. */
  get created(): boolean {
    return this.store !== undefined;
  }

  /** Puts the holder into the tree, at its top; returns its place, under which its child goes. */
  insert(): TreePlace {
    this.position = new TreePosition(this, undefined);
    return this.position;
  }

  /** The store, made now if this is the first lookup; `subscriber` is told of later changes. */
  lookUp(subscriber?: StoreSubscriber): S {
    if (this.position === undefined) throw new TypeError('The store holder is not in the tree');
    if (this.store === undefined) {
      this.store = this.create(this.position);
      this.store.addObserver(this.observer);
    }
    if (subscriber) this.subscribers.add(subscriber);
    return this.store;
  }

  /** Takes the holder out of the tree: withdraws its observer and disposes the store, if one was made. */
  remove(): void {
    this.position = undefined;
    this.subscribers.clear();
    if (this.store === undefined) return;
    this.store.removeObserver(this.observer);
    this.store.dispose();
  }

  private markForRebuild(): void {
    if (this.rebuildPending) return;
    this.rebuildPending = true;
    queueMicrotask(() => {
      this.rebuildPending = false;
      if (this.position === undefined) return;
      for (const subscriber of this.subscribers) subscriber.storeChanged();
    });
  }
}

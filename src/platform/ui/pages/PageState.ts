import { StoreNotFoundError } from '../errors';
import type { Observable } from '../store/Observable';
import { StoreHolder, type StoreType } from '../store/StoreHolder';
import type { LayoutNode, PageLifecycle, TreePlace } from './types';

/** The state of an inserted page: its life-cycle hooks and its lookups in the tree. */
export abstract class PageState implements PageLifecycle {
  private position: TreePlace | undefined;

  /** Called once, when the page is first inserted, before its first layout. */
  firstInserted(): void {}

  /** The page's layout. */
  abstract layout(): LayoutNode;

  /** Called once, when the page is removed. */
  removed(): void {}

  /** Whether the page is in the tree. */
  get inserted(): boolean {
    return this.position !== undefined;
  }

  /** Gives the state its place in the tree (`undefined`: taken out). Only the page stack calls it. */
  placeAt(position: TreePlace | undefined): void {
    this.position = position;
  }

  /**
   * The store of type `type` from the nearest holder above this page, without subscribing the page
   * to its changes.
   */
  protected lookUpStore<S extends Observable>(type: StoreType<S>): S {
    const position = this.position;
    if (position === undefined) {
      throw new TypeError(
        `Cannot look ${type.name} up: ${this.constructor.name} has been removed from the tree`,
      );
    }
    const holder = position.nearest(
      (owner): owner is StoreHolder<S> => owner instanceof StoreHolder && owner.storeType === type,
    );
    if (holder === undefined) throw new StoreNotFoundError(type.name, this.constructor.name);
    return holder.lookUp();
  }
}

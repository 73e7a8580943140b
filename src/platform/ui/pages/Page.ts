import type { PageLifecycle } from './types';

/** A page's description: it holds nothing, and makes its state when it is inserted. */
export abstract class Page<S extends PageLifecycle = PageLifecycle> {
  /** Makes a new state for an insertion of this page. */
  abstract createState(): S;
}

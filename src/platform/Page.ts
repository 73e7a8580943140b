import type { PageState } from './PageState';

/** A page's description: it holds nothing, and makes its state when it is inserted. */
export abstract class Page<S extends PageState = PageState> {
  /** Makes a new state for an insertion of this page. */
  abstract createState(): S;
}

import type { Observable } from './store/Observable';
import type { StoreHolder } from './store/StoreHolder';

/** The user-interface toolkit that shows the app in its window. */
export interface Toolkit {
  /**
   * Attaches `root` (the store holder, with the application root below it) to the window and
   * schedules the first frame. The home page is inserted at the first build.
   */
  run(root: StoreHolder<Observable>): void;
}

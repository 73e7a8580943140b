import type { NativeBrowserView } from './NativeBrowserView';
import type { Timers } from './Timers';

/** What the toolkit lends the parts of a page. */
export interface PlatformServices {
  /** One-shot timers on the app's event loop. */
  readonly timers: Timers;
  /** Connects to the window's one native browser view. */
  connectBrowserView(): NativeBrowserView;
}

import type { Timers } from '../../ui/Timers';
import type { Downloads } from '../downloads/Downloads';
import type { GtkFixed } from '../gi/Gi';
import type { NetworkReturns } from '../network/NetworkReturns';
import type { ViewPainting } from './painting/ViewPainting';
import type { ViewTimings } from './ViewTimings';

/** What the window's view, and every page opened from it, is made with. */
export interface ViewParts {
  /** A Gtk.Fixed that covers the whole window, above the page's own widgets. */
  readonly layer: GtkFixed;
  /** Saves what the site downloads. */
  readonly downloads: Downloads;
  /** Pace the recovery from crashes and failed loads. */
  readonly timers: Timers;
  /** Says when the network comes back. */
  readonly network: NetworkReturns;
  /** Pace the recovery and the hand-overs to the desktop. */
  readonly timings: ViewTimings;
  /** How every view of the run paints. */
  readonly painting: ViewPainting;
  /** Gives the window its title, which names the site of a page in front that is not the shop's. */
  readonly setTitle: (title: string) => void;
}

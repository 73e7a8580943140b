// The window's native view as the tests that run it in their own process make it: on their own
// layer, with timers and a network of their choosing, saving no downloads and telling nobody.
import type { GtkFixed } from '../../src/platform/gtk/gi/Gi';
import { Downloads } from '../../src/platform/gtk/downloads/Downloads';
import type { NetworkReturns } from '../../src/platform/gtk/network/NetworkReturns';
import { GtkNativeBrowserView } from '../../src/platform/gtk/view/GtkNativeBrowserView';
import { ViewPainting } from '../../src/platform/gtk/view/painting/ViewPainting';
import type { Timers } from '../../src/platform/ui/Timers';
import {
  firstRetryWait,
  handoverRepeatWindow,
  longestRetryWait,
  unresponsiveLimit,
} from '../../src/settings';

// The shipped pacing.
const timings = { firstRetryWait, longestRetryWait, handoverRepeatWindow, unresponsiveLimit };
const quietNotifier = { finished: () => undefined, failed: () => undefined, failedAtExit: () => undefined };
const noDownloads = (): never => {
  throw new Error('this test saves no downloads');
};

/** The view on `layer`, paced by `timers`, told by `network` when the network comes back. */
export function inProcessView(
  layer: GtkFixed,
  timers: Timers,
  network: NetworkReturns,
): GtkNativeBrowserView {
  return new GtkNativeBrowserView({
    layer,
    downloads: new Downloads(quietNotifier, noDownloads),
    timers,
    network,
    timings,
    painting: ViewPainting.forThisMachine(),
    setTitle: () => undefined,
  });
}

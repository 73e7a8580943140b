import { Gio } from '../gi/Gi';
import type { NetworkReturns } from './NetworkReturns';

/** The desktop's own word on the network: GIO's network monitor. */
export const desktopNetwork: NetworkReturns = {
  connect(signals, back) {
    signals.on(
      Gio.NetworkMonitor.getDefault(),
      'network-changed',
      (available: boolean) => {
        if (available) back();
      },
      undefined,
    );
  },
};

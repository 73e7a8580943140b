import type { SignalConnections } from '../gi/SignalConnections';

/** Says when the network comes back. */
export interface NetworkReturns {
  /** Calls `back` each time the network becomes available, its handler kept in `signals`. */
  connect(signals: SignalConnections, back: () => void): void;
}

import type {
  BrowserViewSettings,
  Disposer,
  LoadStateEvent,
  NativeBrowserView,
  ViewRectangle,
} from './NativeBrowserView';
import { guarded } from '../guarded';

/** What a connection's requests do to the view. */
export interface ViewRequests {
  open(settings: BrowserViewSettings, rect: ViewRectangle): Promise<void>;
  show(): Promise<void>;
  resize(rect: ViewRectangle): Promise<void>;
  close(): Promise<void>;
}

/** The subscriptions of one connection to the view. */
interface Subscribers {
  readonly loadStates: Set<(event: LoadStateEvent) => void>;
  readonly backPresses: Set<() => void>;
}

/**
 * The connections to the one view: each has subscriptions of its own, which its release ends, and
 * what the view reports goes to every connection's subscribers.
 */
export class ViewConnections {
  private readonly connections = new Set<Subscribers>();

  /** A new connection whose requests go to `requests`. */
  connect(requests: ViewRequests): NativeBrowserView {
    const subscribers: Subscribers = { loadStates: new Set(), backPresses: new Set() };
    this.connections.add(subscribers);
    let released = false;
    const send = (request: () => Promise<void>): Promise<void> =>
      released ? Promise.reject(new Error('The browser view connection has been released')) : request();
    return {
      open: (settings, rect) => send(() => requests.open(settings, rect)),
      show: () => send(() => requests.show()),
      resize: (rect) => send(() => requests.resize(rect)),
      close: () => send(() => requests.close()),
      onLoadStateChanged: (listener) => subscribe(subscribers.loadStates, listener),
      onBackPressed: (listener) => subscribe(subscribers.backPresses, listener),
      release: () => {
        released = true;
        subscribers.loadStates.clear();
        subscribers.backPresses.clear();
        this.connections.delete(subscribers);
      },
    };
  }

  /** Tells every connection's subscribers of a load-state change. */
  tellLoadState(event: LoadStateEvent): void {
    for (const { loadStates } of [...this.connections])
      for (const listener of [...loadStates]) tell(listener, event);
  }

  /** Tells every connection's subscribers of a back press. */
  tellBackPress(): void {
    for (const { backPresses } of [...this.connections])
      for (const listener of [...backPresses]) tell(listener, undefined);
  }

  /** Ends every connection's subscriptions, when the window goes away. */
  clear(): void {
    this.connections.clear();
  }
}

/** Calls `listener` with `event`; what it throws is reported, and the other listeners still hear. */
function tell<E>(listener: (event: E) => void, event: E): void {
  guarded(listener, undefined)(event);
}

function subscribe<L>(listeners: Set<L>, listener: L): Disposer {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

import type {
  BrowserViewSettings,
  Disposer,
  LoadStateEvent,
  NativeBrowserView,
  ViewRectangle,
} from '../../ui/browserView/NativeBrowserView';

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
    return {
      open: (settings, rect) => requests.open(settings, rect),
      show: () => requests.show(),
      resize: (rect) => requests.resize(rect),
      close: () => requests.close(),
      onLoadStateChanged: (listener) => subscribe(subscribers.loadStates, listener),
      onBackPressed: (listener) => subscribe(subscribers.backPresses, listener),
      release: () => {
        subscribers.loadStates.clear();
        subscribers.backPresses.clear();
        this.connections.delete(subscribers);
      },
    };
  }

  /** Tells every connection's subscribers of a load-state change. */
  tellLoadState(event: LoadStateEvent): void {
    for (const { loadStates } of [...this.connections])
      for (const listener of [...loadStates]) listener(event);
  }

  /** Tells every connection's subscribers of a back press. */
  tellBackPress(): void {
    for (const { backPresses } of [...this.connections]) for (const listener of [...backPresses]) listener();
  }

  /** Ends every connection's subscriptions, when the window goes away. */
  clear(): void {
    this.connections.clear();
  }
}

function subscribe<L>(listeners: Set<L>, listener: L): Disposer {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

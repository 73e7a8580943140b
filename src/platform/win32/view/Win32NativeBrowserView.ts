/*
 * Turns the view's calls into request messages for another thread and keeps track of who listens
 * to its reports. Each connection files a listener twice, in a set of its own and in the shared
 * one that reports go out to, so that it can later withdraw what it added.
 */
import type {
  BrowserViewSettings,
  Disposer,
  LoadStateEvent,
  NativeBrowserView,
  ViewRectangle,
} from '../../ui/browserView/NativeBrowserView';
import type { Request } from '../app/WindowThread';

/** Who hears the view's reports: every live connection's listeners. */
export interface ViewReports {
  readonly loadStates: Set<(event: LoadStateEvent) => void>;
  readonly backPresses: Set<() => void>;
}

/**
 * A connection to the window's one WebView2 view, from the main thread: requests go to the window's
 * thread in order, reports come back from it. Releasing drops the connection's listeners.
 */
export class Win32NativeBrowserView implements NativeBrowserView {
  private readonly mine = {
    loadStates: new Set<(event: LoadStateEvent) => void>(),
    backPresses: new Set<() => void>(),
  };
  private released = false;

  constructor(
    private readonly send: (request: Request) => Promise<void>,
    private readonly reports: ViewReports,
  ) {}

  open(settings: BrowserViewSettings, rect: ViewRectangle): Promise<void> {
    return this.request({ kind: 'open', settings, rect });
  }

  show(): Promise<void> {
    return this.request({ kind: 'show' });
  }

  resize(rect: ViewRectangle): Promise<void> {
    return this.request({ kind: 'resize', rect });
  }

  close(): Promise<void> {
    return this.request({ kind: 'close' });
  }

  onLoadStateChanged(listener: (event: LoadStateEvent) => void): Disposer {
    return this.subscribe(this.mine.loadStates, this.reports.loadStates, listener);
  }

  onBackPressed(listener: () => void): Disposer {
    return this.subscribe(this.mine.backPresses, this.reports.backPresses, listener);
  }

  /**
   * Sends no `close`: the view itself stays as it is, and only later requests through this
   * connection are rejected.
   */
  release(): void {
    this.released = true;
    // The shared sets lose this connection's listeners first; clearing `mine` earlier would leave
    // nothing to go by.
    for (const listener of this.mine.loadStates) this.reports.loadStates.delete(listener);
    for (const listener of this.mine.backPresses) this.reports.backPresses.delete(listener);
    this.mine.loadStates.clear();
    this.mine.backPresses.clear();
  }

  /**
   * A released connection answers with a rejected promise, not a synchronous throw.
   */
  private request(request: Request): Promise<void> {
    if (this.released) return Promise.reject(new Error('The browser view connection has been released'));
    return this.send(request);
  }

  private subscribe<L>(mine: Set<L>, all: Set<L>, listener: L): Disposer {
    mine.add(listener);
    all.add(listener);
    // Harmless to run twice or after `release`: deleting an absent listener does nothing.
    return () => {
      mine.delete(listener);
      all.delete(listener);
    };
  }
}

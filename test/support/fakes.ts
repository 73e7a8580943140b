// Fakes of the platform's interfaces, and a page stack on them, for tests of the rules that sit on top.
import type {
  BrowserViewSettings,
  Disposer,
  LoadStateEvent,
  LoadStateKind,
  NativeBrowserView,
  ViewRectangle,
} from '../../src/platform/ui/browserView/NativeBrowserView';
import type { Observable } from '../../src/platform/ui/store/Observable';
import { PageStack } from '../../src/platform/ui/pages/PageStack';
import type { StoreHolder } from '../../src/platform/ui/store/StoreHolder';
import { TreePosition } from '../../src/platform/ui/pages/TreePosition';
import type { OneShotTimer, Timers } from '../../src/platform/ui/Timers';
import type { PagePresenter, PageTools } from '../../src/platform/ui/pages/types';

/** Every call the native view got, in order; subscriptions and their ends included. */
export type NativeCall =
  | { call: 'open'; settings: BrowserViewSettings; rect: ViewRectangle }
  | { call: 'show' }
  | { call: 'resize'; rect: ViewRectangle }
  | { call: 'close' }
  | { call: 'subscribe' | 'unsubscribe'; to: 'loadState' | 'backPress' }
  | { call: 'release' };

export class FakeNativeBrowserView implements NativeBrowserView {
  readonly calls: NativeCall[] = [];
  private readonly loadListeners = new Set<(event: LoadStateEvent) => void>();
  private readonly backListeners = new Set<() => void>();

  open(settings: BrowserViewSettings, rect: ViewRectangle): Promise<void> {
    this.calls.push({ call: 'open', settings, rect });
    return Promise.resolve();
  }
  show(): Promise<void> {
    this.calls.push({ call: 'show' });
    return Promise.resolve();
  }
  resize(rect: ViewRectangle): Promise<void> {
    this.calls.push({ call: 'resize', rect });
    return Promise.resolve();
  }
  close(): Promise<void> {
    this.calls.push({ call: 'close' });
    return Promise.resolve();
  }
  onLoadStateChanged(listener: (event: LoadStateEvent) => void): Disposer {
    this.calls.push({ call: 'subscribe', to: 'loadState' });
    this.loadListeners.add(listener);
    return () => {
      this.calls.push({ call: 'unsubscribe', to: 'loadState' });
      this.loadListeners.delete(listener);
    };
  }
  onBackPressed(listener: () => void): Disposer {
    this.calls.push({ call: 'subscribe', to: 'backPress' });
    this.backListeners.add(listener);
    return () => {
      this.calls.push({ call: 'unsubscribe', to: 'backPress' });
      this.backListeners.delete(listener);
    };
  }
  release(): void {
    this.calls.push({ call: 'release' });
  }

  /** The native side reports a load state. */
  reportLoadState(kind: LoadStateKind, url = 'https://shop.example/'): void {
    for (const listener of [...this.loadListeners]) listener({ kind, url, navigationKind: 'linkClicked' });
  }

  /** The native side reports a back press. */
  pressBack(): void {
    for (const listener of [...this.backListeners]) listener();
  }

  /**
   * A back press that the native side has already sent to today's listeners but that arrives only
   * when the returned function is called: after an unsubscription, say, that crossed it.
   */
  pressBackInFlight(): () => void {
    const listeners = [...this.backListeners];
    return () => {
      for (const listener of listeners) listener();
    };
  }

  /** The names of the calls, for order checks. */
  names(): string[] {
    return this.calls.map((c) => ('to' in c ? `${c.call} ${c.to}` : c.call));
  }
}

/** Timers on a clock that moves only when the test says so. */
export class ManualTimers implements Timers {
  private now = 0;
  private pending: { due: number; callback: () => void; cancelled: boolean }[] = [];

  start(milliseconds: number, callback: () => void): OneShotTimer {
    const timer = { due: this.now + milliseconds, callback, cancelled: false };
    this.pending.push(timer);
    return { cancel: () => void (timer.cancelled = true) };
  }

  /** How many timers are waiting to fire. */
  get waiting(): number {
    return this.pending.filter((t) => !t.cancelled).length;
  }

  /** Moves the clock on, firing every timer that falls due, in order. */
  advance(milliseconds: number): void {
    const end = this.now + milliseconds;
    for (;;) {
      const next = this.pending.filter((t) => !t.cancelled && t.due <= end).sort((a, b) => a.due - b.due)[0];
      if (next === undefined) break;
      this.now = next.due;
      next.cancelled = true;
      next.callback();
    }
    this.now = end;
    this.pending = this.pending.filter((t) => !t.cancelled);
  }
}

const nullPresenter: PagePresenter = { present: () => undefined, withdraw: () => undefined };

/**
 * A page stack on fakes of the platform, at the top of the tree or below `holder`: `native` is every
 * page's browser view, `timers` its clock; nothing is presented.
 */
export function testPageStack(
  options: { native?: NativeBrowserView; timers?: Timers; holder?: StoreHolder<Observable> } = {},
): PageStack {
  const { native = new FakeNativeBrowserView(), timers = new ManualTimers(), holder } = options;
  const top = holder ? new TreePosition(holder.child, holder.insert()) : new TreePosition({}, undefined);
  const tools: PageTools = { timers, connectBrowserView: () => native };
  return new PageStack(top, tools, nullPresenter);
}

/** Lets what is already queued on the loop run to its end (a back press waiting for the stack's answer, say). */
export const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

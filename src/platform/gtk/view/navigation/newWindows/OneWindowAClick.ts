import { actionLifetime } from '../../../../ui/browserView/flow/customerAction';
import type { OneShotTimer, Timers } from '../../../../ui/Timers';
import { GObject, type GObjectLike } from '../../../gi/Gi';

/** Keeps a signal handler from running, and lets it run again; false where the handler is gone. */
export interface SignalBlocking {
  block(object: GObjectLike, id: number): boolean;
  unblock(object: GObjectLike, id: number): boolean;
}

const gobjectBlocking: SignalBlocking = {
  block: (object, id) => {
    if (!GObject.signalHandlerIsConnected(object, id)) return false;
    GObject.signalHandlerBlock(object, id);
    return true;
  },
  unblock: (object, id) => {
    if (!GObject.signalHandlerIsConnected(object, id)) return false;
    GObject.signalHandlerUnblock(object, id);
    return true;
  },
};

/**
 * One new window a click, as browsers consume the customer's activation: the first new window (or
 * hand-over to the desktop) of an action is its only one, until the customer presses again, and
 * an action that has opened none ends `actionLifetime` after its press. The engine gives every
 * `window.open` of one click handler the click's gesture, and a `create` handler cannot answer "no
 * window" through the binding; with the handlers blocked, the engine finds none, and the page is
 * told `null`. Before the customer's first press there is no action: a page by itself gets `null`.
 */
export class OneWindowAClick {
  private used = true;
  private ending: OneShotTimer | undefined;
  /** Each page's handler of `create`, by page. */
  private readonly handlers = new Map<GObjectLike, number>();

  constructor(
    private readonly timers: Timers,
    private readonly blocking: SignalBlocking = gobjectBlocking,
  ) {}

  /** Whether the customer's action has had its one new window. */
  get actionUsed(): boolean {
    return this.used;
  }

  /** `id` is `page`'s handler of new-window requests, kept from running while the action is used. */
  add(page: GObjectLike, id: number): void {
    this.handlers.set(page, id);
    if (this.used) this.blocking.block(page, id);
  }

  /** The action has had its new window, or a hand-over: nothing more opens until the next press. */
  use(): void {
    this.ending?.cancel();
    this.ending = undefined;
    if (this.used) return;
    this.used = true;
    // A page that has gone has no handler left: it is forgotten.
    for (const [page, id] of [...this.handlers])
      if (!this.blocking.block(page, id)) this.handlers.delete(page);
  }

  /** The view has gone: the action's end is no longer waited for. */
  dispose(): void {
    this.ending?.cancel();
    this.ending = undefined;
  }

  /** The customer pressed a button or a key: a new action. */
  newAction(): void {
    this.ending?.cancel();
    this.ending = this.timers.start(actionLifetime, () => this.use());
    if (!this.used) return;
    this.used = false;
    for (const [page, id] of [...this.handlers])
      if (!this.blocking.unblock(page, id)) this.handlers.delete(page);
  }
}

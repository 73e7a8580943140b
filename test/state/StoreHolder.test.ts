/*
 * Tests the holder that makes the app's store on the first lookup and passes its changes on to
 * pages, then the store's own list of observers. The set-up joins a holder, a page stack and one
 * pushed page, whose state does the lookups. An observer added to the store is called within the
 * setter, while a subscriber of the holder is told later in the same turn; tests therefore await a
 * resolved promise before they count. Removing the holder stops what it passes on and disposes the
 * store it made.
 */
import assert from 'node:assert/strict';
import { describe, it, mock } from 'node:test';
import { AppState } from '../../src/helpers/AppState';
import { ApplicationRoot } from '../../src/platform/ui/pages/ApplicationRoot';
import { plainArea } from '../../src/platform/ui/layout/Layout';
import type { LayoutNode } from '../../src/platform/ui/pages/types';
import { Page } from '../../src/platform/ui/pages/Page';
import { PageState } from '../../src/platform/ui/pages/PageState';
import { StoreHolder } from '../../src/platform/ui/store/StoreHolder';
import { StoreNotFoundError } from '../../src/platform/ui/errors';
import { testPageStack } from '../support/fakes';

/** A page whose state looks the store up on request and counts its layouts. */
class LookingPage extends Page<LookingState> {
  override createState(): LookingState {
    return new LookingState();
  }
}

class LookingState extends PageState {
  /**
   * Pushing the page lays it out once, so a count of 1 means that no rebuild followed.
   */
  layouts = 0;
  override layout(): LayoutNode {
    this.layouts += 1;
    return plainArea('#ffffff');
  }
  /**
   * Looks the store up afresh at each call, so a test can call it after the page or the holder has
   * changed.
   */
  store(): AppState {
    return this.lookUpStore(AppState);
  }
}

/** A disposal-counting store. */
class CountingState extends AppState {
  disposals = 0;
  /**
   * Counts first and then runs the real disposal, so the store behaves as it would without the
   * counter.
   */
  override dispose(): void {
    this.disposals += 1;
    super.dispose();
  }
}

/**
 * Without the holder the stack knows of none and lookups from the page fail; the holder is still
 * built and returned.
 */
function setUp(withHolder = true) {
  let creations = 0;
  const stores: CountingState[] = [];
  const holder = new StoreHolder(
    AppState,
    () => {
      creations += 1;
      const store = new CountingState();
      stores.push(store);
      return store;
    },
    new ApplicationRoot({ homePage: new LookingPage() }),
  );
  const stack = testPageStack(withHolder ? { holder } : {});
  const state = stack.push(new LookingPage()).state as LookingState;
  // The count is handed out as a function, since a plain number would stay at the 0 it has here.
  return { holder, stack, state, stores, creations: () => creations };
}

describe('the store holder', () => {
  it('makes no store until the first lookup, then one store for every lookup', () => {
    const { holder, stack, state, creations } = setUp();
    assert.equal(holder.created, false);
    const first = state.store();
    const other = (stack.push(new LookingPage()).state as LookingState).store();
    assert.equal(first, other);
    assert.equal(creations(), 1);
  });

  it('is notified through its one observer, and rebuilds no page that did not subscribe', async () => {
    const { state } = setUp();
    const store = state.store();
    const calls: string[] = [];
    store.addObserver(() => calls.push('other'));
    store.setAccountData({ id: 1 });
    // Gives a wrongly scheduled rebuild the chance to run before the layouts are counted.
    await Promise.resolve();
    assert.deepEqual(calls, ['other']);
    assert.equal(state.layouts, 1);
  });

  it('tells a page that looked it up with a subscription once a turn of the store’s changes, and none after teardown', async () => {
    const { holder, state } = setUp();
    const store = state.store();
    let told = 0;
    // Passing a storeChanged callback is what subscribes; the lookup still returns the same store.
    assert.equal(holder.lookUp({ storeChanged: () => (told += 1) }), store);
    store.setAccountData({ id: 1 });
    store.setAccountData({ id: 2 });
    // Two changes in one turn are gathered into one call, which has not been made yet at this
    // point.
    assert.equal(told, 0, 'at the rebuild, not at the notification');
    await Promise.resolve();
    assert.equal(told, 1);
    store.setAccountData({ id: 3 });
    // Removed while the notice of the third change is still waiting: that notice must be dropped,
    // so the count stays at 1.
    holder.remove();
    await Promise.resolve();
    assert.equal(told, 1);
  });

  it('withdraws its observer and disposes the store at teardown, and only a store it made', () => {
    const untouched = setUp();
    // Pages go before the holder. As none of them looked the store up, teardown must not make one
    // just to dispose it.
    untouched.stack.removeAll();
    untouched.holder.remove();
    assert.equal(untouched.creations(), 0);

    const used = setUp();
    const store = used.state.store();
    const after: string[] = [];
    used.holder.remove();
    store.addObserver(() => after.push('notified'));
    store.setAccountData(undefined);
    assert.deepEqual(
      after,
      ['notified'],
      'the holder’s own observer is gone, the store still works for others',
    );
    assert.equal(used.stores[0]!.disposals, 1);
  });

  it('fails a lookup from a removed page with a null-reference error, making no store', () => {
    const { stack, state, holder } = setUp();
    // The page goes before any lookup, so a holder still without a store shows that the failed
    // lookup never reached the factory.
    stack.removeTop();
    assert.throws(() => state.store(), {
      name: 'TypeError',
      message: /AppState.*LookingState has been removed/,
    });
    assert.equal(holder.created, false);
  });

  it('fails a lookup with no holder above with an error naming the store and the page', () => {
    const { state } = setUp(false);
    assert.throws(
      () => state.store(),
      (error: unknown) => {
        // A missing holder has an error class of its own, unlike the TypeError for a removed page.
        assert.ok(error instanceof StoreNotFoundError);
        assert.match(error.message, /AppState.*LookingState/);
        return true;
      },
    );
  });
});

describe('the app state', () => {
  it('notifies every observer in order at each customer record, absent or repeated, and none for filters', () => {
    const store = new AppState();
    const calls: string[] = [];
    store.addObserver(() => calls.push('a'));
    store.addObserver(() => calls.push('b'));
    store.setFilters({ categories: [] });
    store.setFilters(undefined);
    assert.deepEqual(calls, []);
    store.setAccountData(undefined);
    store.setAccountData({ id: 7 });
    store.setAccountData({ id: 7 });
    // Three records times two observers. Setting undefined on a new store and setting an equal
    // record again both notify: values are not compared first. The two filter calls add nothing.
    assert.deepEqual(calls, ['a', 'b', 'a', 'b', 'a', 'b']);
  });

  it('reports an observer that fails and still calls the others', () => {
    // Replaced so that the report can be counted and stays out of the test output; the finally
    // block puts it back even when an assertion fails.
    const stderr = mock.method(console, 'error', () => undefined);
    try {
      const store = new AppState();
      const calls: string[] = [];
      // The failing observer is added first, so the second one is reached only if the round goes
      // on after the error.
      store.addObserver(() => {
        throw new Error('observer broke');
      });
      store.addObserver(() => calls.push('second'));
      store.setAccountData(undefined);
      assert.deepEqual(calls, ['second']);
      assert.equal(stderr.mock.callCount(), 1);
      assert.match(String(stderr.mock.calls[0]!.arguments[0]), /observer broke/);
    } finally {
      stderr.mock.restore();
    }
  });
});

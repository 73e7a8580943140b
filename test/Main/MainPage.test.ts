/*
 * Checks the root that main hands to its runner, and what MainPage does at the moment it is pushed
 * on a page stack. The first group keeps the root it is given and reads the chain from the store
 * holder down to the home page. The second replaces the start-up tasks with ones that stay pending
 * and has them write to an events list, so the list shows the order in which the push reached
 * them. Neither group awaits anything: the expectations concern what has happened by the time the
 * call returns.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { AppState } from '../../src/helpers/AppState';
import { MainPage, type StartupCalls, _MainPageState, shopApiCalls } from '../../src/Main/MainPageWidget';
import { buildImplementations, main } from '../../src/main';
import { ApplicationRoot } from '../../src/platform/ui/pages/ApplicationRoot';
import type { Observable } from '../../src/platform/ui/store/Observable';
import { StoreHolder } from '../../src/platform/ui/store/StoreHolder';
import { FakeNativeBrowserView, testPageStack } from '../support/fakes';

describe('the root', () => {
  it('is a store holder of AppState above an application root whose only page is MainPage', () => {
    let handed: StoreHolder<Observable> | undefined;
    main({ run: (root) => void (handed = root) }, buildImplementations());
    assert.ok(handed instanceof StoreHolder);
    assert.equal(handed.storeType, AppState);
    // Building the root must not make the store: the holder does that on first use.
    assert.equal(handed.created, false);
    assert.ok(handed.child instanceof ApplicationRoot);
    assert.ok(handed.child.settings.homePage instanceof MainPage);
  });

  it('refuses what the window cannot honour', () => {
    const homePage = new MainPage();
    // Each entry adds one setting to a plain root, so the refusal can come from that setting
    // alone.
    for (const [settings, message] of [
      [{ routes: new Map([['cart', () => new MainPage()]]) }, /pages reachable by name/],
      [
        {
          supportedLocales: [
            { language: 'en', country: 'US' },
            { language: 'de', country: 'DE' },
          ],
        },
        /de-DE/,
      ],
      [{ showDebugBanner: true }, /a debug banner/],
    ] as const)
      assert.throws(() => new ApplicationRoot({ homePage, ...settings }), message);
  });
});

/** The start-up's calls, the app's own list of them, none of which ever answers: no request leaves. */
const never = <T>(): Promise<T> => new Promise<T>(() => undefined);
/**
 * Query names come from shopApiCalls, so one added there is silenced here without an edit.
 */
const silentCalls: StartupCalls = {
  filters: () => ({ fetchFilters: never }),
  account: () => ({ login: never }),
  queries: Object.fromEntries(Object.keys(shopApiCalls.queries).map((name) => [name, never<undefined>])),
  preferences: never,
};

describe('MainPage', () => {
  /** Inserts a MainPage whose start-up tasks never finish, recording when each starts. */
  function insert(events: string[]) {
    const page = new MainPage(silentCalls);
    const state = page.createState();
    state.fetchFilters = () => (events.push('fetchFilters'), new Promise<void>(() => undefined));
    state.retrieveCredentials = () => (
      events.push('retrieveCredentials'),
      new Promise<void>(() => undefined)
    );
    // Bound before it is replaced; otherwise the wrapper below would call itself without end.
    const layout = state.layout.bind(state);
    state.layout = () => (events.push('layout'), layout());
    // The stack must get this prepared state; a fresh one would lack the recording methods.
    page.createState = () => state;
    const native = new FakeNativeBrowserView();
    const stack = testPageStack({ native });
    return { entry: stack.push(page), native, state };
  }

  it('starts fetchFilters, then retrieveCredentials, and lays out without waiting for either', () => {
    const events: string[] = [];
    const { native, state } = insert(events);
    // Both tasks stay pending, so reaching layout at all proves that it waits for neither.
    assert.deepEqual(events, ['fetchFilters', 'retrieveCredentials', 'layout']);
    assert.ok(state instanceof _MainPageState);
    assert.equal(state.email, undefined);
    assert.equal(state.password, undefined);
    assert.deepEqual(native.names(), ['close', 'subscribe backPress', 'subscribe loadState']);
  });
});

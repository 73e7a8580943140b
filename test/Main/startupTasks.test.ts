/*
 * Runs MainPage's start-up tasks against replies that the test settles by hand, checking what they
 * send, what they store and how they fail. A test fills a Fakes record, callsOf turns it into the
 * calls a MainPage is built from, and page pushes that MainPage below a store holder, returning
 * its state together with the stores made and the customer records notified. The test then starts
 * tasks on the state and settles their replies before or after. Counting stores tells whether a
 * task got as far as needing one, since the holder makes its AppState on first use.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FormFields } from '../../src/helpers/FormFields';
import type { JsonObject } from '../../src/helpers/JsonObject';
import { AppState } from '../../src/helpers/AppState';
import { MainPage, type StartupCalls, type _MainPageState } from '../../src/Main/MainPageWidget';
import { ApplicationRoot } from '../../src/platform/ui/pages/ApplicationRoot';
import { StoreHolder } from '../../src/platform/ui/store/StoreHolder';
import { settle, testPageStack } from '../support/fakes';

/** A reply that the test settles when it likes. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs at once, so both functions are assigned before they are returned; that is
  // what the `!` on their declarations relies on.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

interface Fakes {
  events: string[];
  /**
   * The form of each login request in call order; an empty list means none was sent.
   */
  logins: FormFields[];
  filters: ReturnType<typeof deferred<JsonObject | undefined>>;
  login: ReturnType<typeof deferred<JsonObject | undefined>>;
  /**
   * Values are unknown rather than text so that a test can store null or a number and see how the
   * read copes.
   */
  stored: Record<string, unknown>;
  /**
   * When set, asking for the preferences rejects with this error, before any key is read.
   */
  preferencesFail?: Error;
  /** Further queries of the start-up, by name; none unless a test gives them. */
  queries: Record<string, ReturnType<typeof deferred<JsonObject | undefined>>>;
}

function fakes(stored: Record<string, unknown> = {}): Fakes {
  return { events: [], logins: [], filters: deferred(), login: deferred(), stored, queries: {} };
}

/**
 * The query functions are built here from the names present now, so f.queries must be filled
 * before this call. stored and preferencesFail are looked up when the preferences are used and may
 * be set later.
 */
function callsOf(f: Fakes): StartupCalls {
  return {
    filters: () => ({
      fetchFilters: () => (f.events.push('filters request'), f.filters.promise),
    }),
    account: () => ({
      login: (fields) => (f.events.push('login request'), f.logins.push(fields), f.login.promise),
    }),
    queries: Object.fromEntries(
      Object.entries(f.queries).map(([name, reply]) => [
        name,
        () => (f.events.push(`${name} request`), reply.promise),
      ]),
    ),
    preferences: () => {
      f.events.push('preferences asked');
      if (f.preferencesFail) return Promise.reject(f.preferencesFail);
      return Promise.resolve({
        readString: (key: string) => {
          const value = f.stored[key];
          // Stored text passes, null or a missing key reads as undefined, and anything else
          // throws: 42 gives a TypeError. The empty text stays empty, because ?? replaces only
          // null and undefined, and so still counts as an e-mail.
          if (value !== undefined && value !== null && typeof value !== 'string')
            throw new TypeError(`${key} is no text`);
          return value ?? undefined;
        },
      });
    },
  };
}

/** MainPage below a store holder, its tasks not started: each test runs them as it needs. */
function page(f: Fakes) {
  const stores: AppState[] = [];
  const notified: (JsonObject | undefined)[] = [];
  const holder = new StoreHolder(
    AppState,
    () => {
      const store = new AppState();
      // The observer is attached before the holder gets the store, so the first notification is
      // caught too. It notes accountData as it stands at that moment.
      store.addObserver(() => notified.push(store.accountData));
      stores.push(store);
      return store;
    },
    new ApplicationRoot({
      homePage: new MainPage(),
      routes: new Map(),
      supportedLocales: [],
      showDebugBanner: false,
    }),
  );
  // This is the page under test, and the only one with the fakes; the root's own home page merely
  // fills a setting.
  const main = new MainPage(callsOf(f));
  const createState = main.createState.bind(main);
  let state!: _MainPageState;
  main.createState = () => {
    state = createState();
    // Emptied so that the push starts no task. The push also has to call createState before it
    // returns, or state would be handed back unassigned.
    state.firstInserted = () => undefined;
    return state;
  };
  const stack = testPageStack({ holder });
  stack.push(main);
  return { state, stack, holder, stores, notified };
}

describe('the start-up tasks', () => {
  it('start the filters request before the preference store is asked for anything', () => {
    const f = fakes();
    const stack = testPageStack();
    // Pushed directly instead of through page, whose emptied firstInserted would start nothing.
    // The filters reply is still pending, so asking for the preferences cannot have waited for it.
    const state = stack.push(new MainPage(callsOf(f))).state as _MainPageState;
    assert.deepEqual(f.events, ['filters request', 'preferences asked']);
    assert.equal(state.email, undefined);
  });

  it('ask for each further query after the filters and the preferences', () => {
    const f = fakes();
    f.queries = { banners: deferred(), settings: deferred() };
    testPageStack().push(new MainPage(callsOf(f)));
    assert.deepEqual(f.events, [
      'filters request',
      'preferences asked',
      'banners request',
      'settings request',
    ]);
  });

  it('keep a further query’s reply in the store under its name; a failed one ends alone', async () => {
    const f = fakes();
    f.queries = { banners: deferred(), settings: deferred() };
    const { state, stores } = page(f);
    const banners = state.fetchQuery('banners');
    const settings = state.fetchQuery('settings');
    // Both queries are already waiting when the first one fails, so the second proves that it goes
    // on regardless.
    f.queries['banners']!.reject(new Error('no banners'));
    f.queries['settings']!.resolve({ theme: 'dark' });
    await assert.rejects(banners, /no banners/);
    await settings;
    assert.equal(stores.length, 1);
    assert.deepEqual(stores[0]!.queryReply('settings'), { theme: 'dark' });
    assert.equal(stores[0]!.queryReply('banners'), undefined);
  });

  describe('retrieveCredentials', () => {
    // Each row gives a name, the stored preferences and the login form expected, where undefined
    // means no request. Only a null or missing e-mail prevents the login.
    const cases: [string, Record<string, unknown>, FormFields | undefined][] = [
      ['nothing stored: no login', {}, undefined],
      ['a password without an e-mail: no login', { password: 'pw' }, undefined],
      [
        'an e-mail and a password',
        { email: 'a+b c@shop.test', password: 'pw' },
        { action: 'login', email: 'a+b c@shop.test', password: 'pw' },
      ],
      [
        'an e-mail without a password',
        { email: 'a@shop.test' },
        { action: 'login', email: 'a@shop.test', password: undefined },
      ],
      ['the empty e-mail', { email: '', password: 'pw' }, { action: 'login', email: '', password: 'pw' }],
      ['a null e-mail: no login', { email: null, password: 'pw' }, undefined],
    ];
    for (const [name, stored, expected] of cases) {
      it(name, async () => {
        const f = fakes(stored);
        const { state } = page(f);
        await state.retrieveCredentials();
        assert.deepEqual(f.logins, expected ? [expected] : []);
        // The form goes out in the order of its fields, an absent password among them.
        assert.deepEqual(f.logins.map(Object.keys), expected ? [['action', 'email', 'password']] : []);
      });
    }

    it('ends before the login’s reply has come', async () => {
      const f = fakes({ email: 'a@shop.test' });
      const { state, stores } = page(f);
      // The login reply is still pending here, so this await would hang if the task waited for it.
      await state.retrieveCredentials();
      assert.equal(stores.length, 0);
    });

    it('fails without a login when the store or a read fails, keeping what it had set', async () => {
      const broken = fakes();
      broken.preferencesFail = new Error('no preferences');
      const first = page(broken).state;
      await assert.rejects(first.retrieveCredentials(), /no preferences/);
      assert.deepEqual([first.email, first.password], [undefined, undefined]);

      const badEmail = fakes({ email: 42, password: 'pw' });
      const second = page(badEmail).state;
      await assert.rejects(second.retrieveCredentials(), TypeError);
      assert.deepEqual([second.email, second.password], [undefined, undefined]);

      const badPassword = fakes({ email: 'a@shop.test', password: 42 });
      const third = page(badPassword).state;
      await assert.rejects(third.retrieveCredentials(), TypeError);
      assert.deepEqual([third.email, third.password], ['a@shop.test', undefined]);

      assert.deepEqual([...broken.logins, ...badEmail.logins, ...badPassword.logins], []);
    });
  });

  describe('login', () => {
    // Success needs the number zero by strict comparison. -0.0 parses to -0, which === treats as
    // 0, whereas "0", false and [0] would pass a loose == 0 and must not.
    const outcomes: [string, JsonObject, boolean][] = [
      ['0', { error_number: 0 }, true],
      ['0.0', JSON.parse('{"error_number": 0.0}') as JsonObject, true],
      ['-0.0', JSON.parse('{"error_number": -0.0}') as JsonObject, true],
      ['the text "0"', { error_number: '0' }, false],
      ['null', { error_number: null }, false],
      ['false', { error_number: false }, false],
      ['1', { error_number: 1 }, false],
      ['a list', { error_number: [0] }, false],
      ['missing', {}, false],
    ];
    for (const [name, reply, success] of outcomes) {
      it(`${success ? 'succeeds' : 'does not succeed'} when "error_number" is ${name}`, async () => {
        const f = fakes({ email: 'a@shop.test' });
        const { state, stores, notified } = page(f);
        state.email = 'a@shop.test';
        // Unsuccessful replies carry a customer too, so an empty notified list shows that the
        // record was ignored, not that it was absent. Settling before the login starts is fine, as
        // the promise keeps its value.
        f.login.resolve({ ...reply, customer: { id: 3 } });
        await state.login();
        assert.equal(stores.length, success ? 1 : 0, 'the store is made only on success');
        assert.deepEqual(notified, success ? [{ id: 3 }] : []);
      });
    }

    const customers: [string, JsonObject, JsonObject | undefined][] = [
      ['an object', { customer: { id: 3, name: 'A' } }, { id: 3, name: 'A' }],
      ['null', { customer: null }, undefined],
      ['missing', {}, undefined],
    ];
    for (const [name, extra, record] of customers) {
      it(`hands the customer record on when "customer" is ${name}, and the observers hear of it`, async () => {
        const f = fakes();
        const { state, notified } = page(f);
        f.login.resolve({ error_number: 0, ...extra });
        await state.login();
        // For a null or missing customer this expects [undefined], not an empty list: the
        // observers are still told once, with no record.
        assert.deepEqual(notified, [record]);
      });
    }

    for (const [name, customer] of [
      ['a list', [1]],
      ['a text', 'A'],
    ] as const) {
      it(`fails with a type error when "customer" is ${name}, after making the store, notifying nobody`, async () => {
        const f = fakes();
        const { state, stores, notified } = page(f);
        f.login.resolve({ error_number: 0, customer: customer as unknown as JsonObject });
        await assert.rejects(state.login(), TypeError);
        // The store is obtained before the customer is converted, so a malformed record leaves a
        // store behind, but one that has notified nobody.
        assert.equal(stores.length, 1);
        assert.deepEqual(notified, []);
      });
    }

    it('fails with a null-reference error on an absent reply', async () => {
      const f = fakes();
      const { state, stores } = page(f);
      f.login.resolve(undefined);
      await assert.rejects(state.login(), { name: 'TypeError', message: /null/ });
      // The reply is examined before the store is asked for, so an absent one fails without making
      // it.
      assert.equal(stores.length, 0);
    });

    it('fails on success once the page has gone, and ends quietly without success', async () => {
      for (const [reply, fails] of [
        [{ error_number: 0 }, true],
        [{ error_number: 1 }, false],
      ] as const) {
        const f = fakes();
        const { state, stack, holder } = page(f);
        const task = state.login();
        // The page goes between the request and its reply, so the login resumes on a removed page.
        // With error_number 0 it then needs the store and fails; with 1 it ends before needing it.
        stack.removeTop();
        f.login.resolve(reply);
        if (fails) await assert.rejects(task, { name: 'TypeError', message: /removed/ });
        else await task;
        assert.equal(holder.created, false);
      }
    });
  });

  describe('together', () => {
    it('make no store when the filters fail and no login succeeds', async () => {
      const f = fakes({ email: 'a@shop.test' });
      const { state, holder } = page(f);
      const filters = state.fetchFilters();
      await state.retrieveCredentials();
      f.filters.reject(new Error('no connection'));
      f.login.resolve({ error_number: 1 });
      await assert.rejects(filters, /no connection/);
      // retrieveCredentials does not wait for the login it starts, so the test has no promise for
      // it; settle gives the login time to deal with its reply before the check.
      await settle();
      assert.equal(holder.created, false);
    });

    it('hand a late filters reply to the store the login made, and a failed login does not stop the filters', async () => {
      const f = fakes({ email: 'a@shop.test' });
      const { state, stores, notified } = page(f);
      const filters = state.fetchFilters();
      await state.retrieveCredentials();
      f.login.resolve({ error_number: 0, customer: { id: 1 } });
      await settle();
      assert.equal(stores.length, 1);
      f.filters.resolve({ categories: [] });
      await filters;
      // Still one store: the filters reply went into the one the login had made. The single entry
      // in notified below shows that keeping filters does not notify observers.
      assert.equal(stores.length, 1);
      assert.deepEqual(stores[0]!.filters, { categories: [] });
      assert.deepEqual(notified, [{ id: 1 }]);

      const g = fakes({ email: 'a@shop.test' });
      const other = page(g);
      const otherFilters = other.state.fetchFilters();
      // Called directly this time, so that the test holds the promise and can see it reject.
      const login = other.state.login();
      g.login.reject(new Error('login broke'));
      await assert.rejects(login, /login broke/);
      g.filters.resolve({ categories: ['tea'] });
      await otherFilters;
      // The login failed without making a store, so this one was made for the filters reply.
      assert.deepEqual(other.stores[0]!.filters, { categories: ['tea'] });
    });

    it('go on logging in when the filters request fails', async () => {
      const f = fakes({ email: 'a@shop.test' });
      const { state, notified } = page(f);
      const filters = state.fetchFilters();
      f.filters.reject(new Error('no connection'));
      // The filters task has fully failed before the credentials are read, so the login that
      // follows owes nothing to it.
      await assert.rejects(filters);
      await state.retrieveCredentials();
      f.login.resolve({ error_number: 0, customer: { id: 2 } });
      await settle();
      assert.deepEqual(notified, [{ id: 2 }]);
    });
  });
});

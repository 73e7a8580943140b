// The view's navigation decisions, with fake navigation actions and no window: what goes ahead,
// what is refused, what is handed to the desktop, and what waits for the customer's answer.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { AutomaticDownloads } from '../../src/platform/ui/browserView/flow/AutomaticDownloads';
import {
  WebKit2,
  type NavigationAction,
  type PolicyDecision,
  type WebView,
} from '../../src/platform/gtk/gi/Gi';
import { SignalConnections } from '../../src/platform/gtk/gi/SignalConnections';
import { NavigationPolicy } from '../../src/platform/gtk/view/navigation/NavigationPolicy';
import { NewWindowRequests } from '../../src/platform/gtk/view/navigation/newWindows/NewWindowRequests';
import { OneWindowAClick } from '../../src/platform/gtk/view/navigation/newWindows/OneWindowAClick';
import { DesktopHandover } from '../../src/platform/gtk/view/navigation/handovers/DesktopHandover';
import { actionLifetime } from '../../src/platform/ui/browserView/flow/customerAction';
import { flowSites, type PageFacts } from '../../src/platform/ui/browserView/flow/pageFlow';

/**
 * The names are keys of `WebKit2.NavigationType`, which `action` looks up as they stand, so a new
 * one must be spelled as the engine's enum spells it.
 */
type Kind = 'LINK_CLICKED' | 'FORM_SUBMITTED' | 'BACK_FORWARD' | 'RELOAD' | 'FORM_RESUBMITTED' | 'OTHER';

/**
 * What a case leaves out is filled in by `action`: a link clicked with button 1, by GET, with the
 * customer's gesture and no redirect. A case for a script must therefore say `gesture: false` or
 * `button: 0` itself.
 */
interface Case {
  readonly what: string;
  /**
   * Read by `decide` only, to choose between the engine's two kinds of navigation decision;
   * `create` has no use for it.
   */
  readonly newWindow?: boolean;
  readonly uri: string;
  readonly kind?: Kind;
  readonly method?: string;
  readonly gesture?: boolean;
  readonly redirect?: boolean;
  /** The mouse button that started it; 1 unless given, 0 for none (a script's click, a key). */
  readonly button?: number;
  /** How the decision ends: the engine's own call, ignored, used, or waiting for the question. */
  readonly decided: 'engine' | 'ignore' | 'use' | 'asked';
  /**
   * Left out, it means that nothing may be handed over: the table's test then compares with an
   * empty list.
   */
  readonly handedOver?: string[];
  /** The request's Referer: the page whose frame asked. */
  readonly referer?: string;
}

/**
 * A policy on a fake view; `decide` runs one navigation decision through it, `create` one
 * `window.open`, `press` is the customer's next press and `wait` lets time pass. `unseenClick` says
 * whether the click script has just seen a click without a link; `page` is the page of the view.
 * Hand-overs go through the view's own `DesktopHandover`, to a desktop that records them.
 */
function policy(options: { unseenClick?: boolean; page?: PageFacts; desktopHasApplications?: boolean } = {}) {
  // Keyed by signal, so one handler is kept for each: connecting a second to the same signal would
  // replace the first. `decide`, `respond` and `create` call the handlers from here as the engine
  // would.
  const handlers = new Map<string, (...args: unknown[]) => unknown>();
  const blocked = new Set<number>();
  const view = {
    // Every signal gets the same handler id, 1, which is why `create` asks `blocked` for 1. An id
    // that differed by signal would have to be followed there too.
    connect: (signal: string, handler: (...args: unknown[]) => unknown) => (handlers.set(signal, handler), 1),
    disconnect: () => undefined,
  } as unknown as WebView;
  const handedOver: string[] = [];
  const started: string[] = [];
  const refusedDownloads: string[] = [];
  // Stays true once a question was asked, so every later `decide` on the same policy answers
  // 'asked'. A case that ends in the question needs a policy of its own.
  let asked = false;
  const unopened: string[] = [];
  // The clock in milliseconds, moved by `wait` alone. No test here sleeps, and two calls without a
  // `wait` between them happen at the same instant.
  let now = 0;
  // Before the first press the time since it comes out as Infinity, which is under no limit.
  // Starting from 0 would make a new policy look as if the customer had just pressed.
  let pressedAt = -Infinity;
  let timers: { at: number; callback: () => void }[] = [];
  // The one object that both the hand-over and the new-window requests below are given. Sharing it
  // is what lets a link handed to the desktop use up the click for `window.open` too; two separate
  // objects would each allow their own.
  const oneWindow = new OneWindowAClick(
    {
      // A timer holds the instant it is due, not its length: started at 3000 for 1000 ms, it is
      // due at 4000. It runs only inside `wait`, and cancelling takes out that very object, so
      // equal timers don't disturb each other.
      start: (milliseconds, callback) => {
        const timer = { at: now + milliseconds, callback };
        timers.push(timer);
        return { cancel: () => (timers = timers.filter((each) => each !== timer)) };
      },
    },
    {
      // Blocking only notes the id, and `create` does the engine's part by not calling a blocked
      // handler. The comma makes both calls answer true whatever the set's own methods return.
      block: (_page, id) => (blocked.add(id), true),
      unblock: (_page, id) => (blocked.delete(id), true),
    },
  );
  const handover = new DesktopHandover(
    {
      // An application takes the address unless the test says otherwise; only then can
      // `showUnopened` be expected to fill `unopened`.
      canOpen: () => options.desktopHasApplications ?? true,
      open: (uri) => void handedOver.push(uri),
      showUnopened: (uri) => void unopened.push(uri),
    },
    oneWindow,
    () => now - pressedAt < actionLifetime,
    1000,
  );
  // One object for the policy's whole life: a navigation that goes ahead does not change the page,
  // so later decisions are still made from the first one.
  const page: PageFacts = options.page ?? { uri: 'https://shop.example/orders' };
  // The two answers differ only in `opened`, which is how a test tells a window that was opened
  // from one that was refused. Neither is a real view, so nothing else may be read from them.
  const pages = {
    open: () => ({ opened: true }) as unknown as WebView,
    refused: () => ({ opened: false }) as unknown as WebView,
    facts: () => page,
  };
  // The policy itself is not kept. What the tests use are the handlers that `connect` leaves in
  // the map, so it has to run before the first decision.
  new NavigationPolicy(
    view,
    {
      aboutToStart: (event) => void started.push(event.navigationKind),
      mainFrameAnswered: () => undefined,
      mainFrameDownloaded: () => undefined,
    },
    {
      newWindows: new NewWindowRequests(
        view,
        'shop.example',
        pages,
        handover,
        oneWindow,
        () => now - pressedAt,
      ),
      resubmission: { ask: () => void (asked = true) },
      downloads: new AutomaticDownloads(),
      handover,
      // A fixed answer for the whole test, not one that a click uses up or that time ends.
      unseenClickJustNow: () => options.unseenClick ?? false,
      sites: () => flowSites(page, 'shop.example'),
      downloadRefused: (uri, reason) => void refusedDownloads.push(`${uri}: ${reason}`),
    },
  ).connect(new SignalConnections());

  // Stands for the engine's navigation action in both `decide` and `create`, so a window opened by
  // script and a decision about a link are described with the same fields. Of the request's
  // headers only Referer can be present; any other reads as null.
  const action = (c: Omit<Case, 'what' | 'decided'>): NavigationAction => ({
    getRequest: () => ({
      getUri: () => c.uri,
      getHttpMethod: () => c.method ?? 'GET',
      getHttpHeaders: () => ({ getOne: (name: string) => (name === 'Referer' ? (c.referer ?? null) : null) }),
    }),
    getNavigationType: () => WebKit2.NavigationType[c.kind ?? 'LINK_CLICKED'],
    getMouseButton: () => c.button ?? 1,
    isUserGesture: () => c.gesture ?? true,
    isRedirect: () => c.redirect ?? false,
  });

  return {
    handedOver,
    started,
    refusedDownloads,
    unopened,
    /** The customer presses a button or key: a new action. */
    press: () => {
      // The time is set before the new action is announced, so whatever that sets off already
      // finds the press recent.
      pressedAt = now;
      oneWindow.newAction();
    },
    /** Lets `milliseconds` pass, with the timers due in them. */
    wait: (milliseconds: number) => {
      // The clock moves before any callback runs, so a callback sees the end of the wait as the
      // present time.
      now += milliseconds;
      // `filter` gives a list of its own, so callbacks may start or cancel timers without
      // upsetting the loop. A timer started by a callback runs at the next `wait` at the earliest.
      for (const timer of timers.filter((each) => each.at <= now)) {
        timers = timers.filter((each) => each !== timer);
        timer.callback();
      }
    },
    /** What the engine does with a response for `uri`: shows it, saves it, or drops it. */
    respond(uri: string, mainFrame: boolean, headers: Record<string, string> = {}): string {
      // Remains 'engine' unless the handler calls one of the three methods below; the last call
      // wins.
      let outcome = 'engine';
      const decision = {
        ignore: () => (outcome = 'ignore'),
        use: () => (outcome = 'use'),
        download: () => (outcome = 'download'),
        getRequest: () => ({ getUri: () => uri }),
        getResponse: () => ({ getHttpHeaders: () => ({ getOne: (name: string) => headers[name] ?? null }) }),
        isMainFrameMainResource: () => mainFrame,
        // Giving any Content-Type at all marks the response as one the engine cannot show. An
        // attachment is tested without that header, so that its Content-Disposition alone decides.
        isMimeTypeSupported: () => !('Content-Type' in headers),
      } as unknown as PolicyDecision;
      handlers.get('decide-policy')!(decision, WebKit2.PolicyDecisionType.RESPONSE);
      return outcome;
    },
    decide(c: Case): string {
      let outcome = 'engine';
      const decision = {
        ignore: () => (outcome = 'ignore'),
        use: () => (outcome = 'use'),
        download: () => (outcome = 'download'),
        getNavigationAction: () => action(c),
      } as unknown as PolicyDecision;
      const { NAVIGATION_ACTION, NEW_WINDOW_ACTION } = WebKit2.PolicyDecisionType;
      const handled = handlers.get('decide-policy')!(
        decision,
        c.newWindow ? NEW_WINDOW_ACTION : NAVIGATION_ACTION,
      );
      // Comes before the check below because a waiting question has made none of the three calls:
      // the outcome still reads 'engine' although the navigation has not been left to the engine.
      if (asked) return 'asked';
      // The signal's return value tells WebKitGTK whether the decision was taken. True without a
      // call would leave the navigation hanging, and false after a call would let the engine's
      // default handling run as well.
      assert.equal(handled, outcome !== 'engine', 'handled exactly when decided here');
      return outcome;
    },
    /** What `window.open` of `c` gives the page: null where the engine finds its handler blocked. */
    create: (c: Omit<Case, 'what' | 'decided'>) =>
      blocked.has(1) ? null : (handlers.get('create')!(action(c)) as { opened: boolean }),
  };
}

describe('a navigation of the view', () => {
  for (const c of [
    { what: 'a link within the shop', uri: 'https://shop.example/cart', decided: 'engine' },
    // Clicks in the top frame that leave were stopped in the page; what is left is a frame's, or a script's.
    { what: 'a link in a frame to another site', uri: 'https://ads.example/next', decided: 'engine' },
    { what: 'a redirect to another site', uri: 'https://pay.example/', redirect: true, decided: 'engine' },
    {
      what: 'a form posted to another site',
      uri: 'https://pay.example/',
      kind: 'FORM_SUBMITTED',
      method: 'POST',
      decided: 'engine',
    },
    {
      what: 'a script’s navigation elsewhere',
      uri: 'https://pay.example/',
      kind: 'OTHER',
      gesture: false,
      decided: 'engine',
    },
    { what: 'a local file', uri: 'file:///etc/passwd', decided: 'ignore' },
    {
      what: 'a mail link clicked in a frame',
      uri: 'mailto:a@shop.example',
      decided: 'ignore',
      handedOver: ['mailto:a@shop.example'],
    },
    { what: 'a mail link a script opens', uri: 'mailto:a@shop.example', gesture: false, decided: 'ignore' },
    {
      what: 'a mail link a redirect leads to',
      uri: 'mailto:a@shop.example',
      redirect: true,
      decided: 'ignore',
    },
    { what: 'another scheme', uri: 'foo:bar', decided: 'ignore' },
    {
      what: 'a reload of a posted page',
      uri: 'https://shop.example/order',
      kind: 'FORM_RESUBMITTED',
      method: 'POST',
      decided: 'asked',
    },
    {
      what: 'a step back to a posted page',
      uri: 'https://shop.example/order',
      kind: 'BACK_FORWARD',
      method: 'POST',
      decided: 'asked',
    },
    { what: 'a step back to a page', uri: 'https://shop.example/', kind: 'BACK_FORWARD', decided: 'engine' },
    { what: 'a reload', uri: 'https://shop.example/', kind: 'RELOAD', decided: 'engine' },
    { what: 'a new window of the shop', newWindow: true, uri: 'https://shop.example/help', decided: 'use' },
    {
      what: 'a new window for a link to another site',
      newWindow: true,
      uri: 'https://other.example/',
      decided: 'ignore',
      handedOver: ['https://other.example/'],
    },
    {
      what: 'a new window for a form posted to another site',
      newWindow: true,
      uri: 'https://pay.example/checkout',
      kind: 'FORM_SUBMITTED',
      method: 'POST',
      decided: 'use',
    },
    {
      what: 'a new window for a script’s click on a link to another site',
      newWindow: true,
      uri: 'https://pay.example/checkout',
      button: 0,
      decided: 'use',
    },
    {
      what: 'a link the script could not see, with no click without a link before it',
      uri: 'https://other.example/',
      decided: 'engine',
    },
    {
      what: 'a new window of another site by script',
      newWindow: true,
      uri: 'https://other.example/',
      gesture: false,
      decided: 'ignore',
    },
    {
      what: 'a new window of a phone link',
      newWindow: true,
      uri: 'tel:+15550100',
      decided: 'ignore',
      handedOver: ['tel:+15550100'],
    },
    { what: 'a new window of javascript:', newWindow: true, uri: 'javascript:alert(1)', decided: 'ignore' },
  ] satisfies Case[]) {
    it(`${c.what}: ${c.decided}${c.handedOver ? ', handed over' : ''}`, () => {
      // Made anew for each case, since the questions, the hand-overs and the click's one window
      // would otherwise carry over to the next.
      const tested = policy();
      // Cases by script get a recent press as well. What keeps a mail link with `gesture: false`
      // from the desktop is thus its own facts, not a missing press.
      tested.press();
      assert.equal(tested.decide(c), c.decided);
      assert.deepEqual(tested.handedOver, c.handedOver ?? []);
      // The owner hears of exactly the navigations that go ahead now.
      assert.equal(tested.started.length, c.decided === 'engine' ? 1 : 0);
    });
  }

  it('names the kind of each navigation that goes ahead', () => {
    // No press is needed: addresses of the shop go ahead without one. FORM_RESUBMITTED is left out
    // of the loop because, as the table shows for a posted page, it ends in a question.
    const tested = policy();
    for (const kind of ['LINK_CLICKED', 'FORM_SUBMITTED', 'BACK_FORWARD', 'RELOAD', 'OTHER'] as const)
      tested.decide({ what: kind, uri: 'https://shop.example/', kind, decided: 'engine' });
    assert.deepEqual(tested.started, ['linkClicked', 'formSubmitted', 'backForward', 'reload', 'other']);
  });

  it('opens window.open of the customer’s action in place, whatever its site, and refuses the rest', () => {
    const tested = policy();
    // Presses before each call, because the window opened for one press blocks the next `create`
    // until another press.
    const opened = (uri: string, gesture = true) => {
      tested.press();
      return tested.create({ uri, gesture })?.opened;
    };
    assert.equal(opened('https://shop.example/help'), true);
    // A blob address carries the origin that made it. The shop's opens, while the one of
    // ads.example below is refused in spite of the press and the gesture.
    assert.equal(opened('blob:https://shop.example/1'), true);
    assert.equal(opened('https://pay.other.example/'), true);
    // False, not undefined: the handler was called and refused. A blocked handler would have given
    // null, and the optional chaining undefined.
    assert.equal(opened('https://pay.other.example/', false), false);
    assert.equal(opened('blob:https://ads.example/1'), false);
    assert.equal(opened('mailto:help@shop.example'), false);
    assert.deepEqual(tested.handedOver, ['mailto:help@shop.example']);
  });

  it('opens one window for the actions of one click, and another at the next press', () => {
    const tested = policy();
    tested.press();
    // One click handler's twenty window.open calls, half of them to another site.
    const given = Array.from({ length: 20 }, (_, i) =>
      tested.create({ uri: i % 2 === 0 ? `https://shop.example/${i}` : `https://other.example/${i}` }),
    );
    // A refused window would appear as false and fail here. The nineteen nulls show that the
    // handler was blocked right after the first window and not asked again.
    assert.deepEqual(
      given.map((each) => each?.opened ?? null),
      [true, ...Array<null>(19).fill(null)],
    );
    assert.deepEqual(tested.handedOver, []);
    // A form's new window arrives as a policy decision, which blocking the handler of `create`
    // does not stop, so the click's spent window has to be respected there separately.
    assert.equal(
      tested.decide({ what: 'form', newWindow: true, uri: 'https://pay.example/', decided: 'ignore' }),
      'ignore',
    );
    tested.press();
    assert.equal(tested.create({ uri: 'https://other.example/next' })?.opened, true);
  });

  it('takes a tracked link as one action: no window and no navigation to the address just handed over', () => {
    const tested = policy();
    tested.press();
    const link = 'https://other.example/out';
    // The click script stopped the click and handed it over; the page's tracker follows it.
    assert.equal(tested.decide({ what: 'link', newWindow: true, uri: link, decided: 'ignore' }), 'ignore');
    // Null although this click opened no window: the hand-over itself used the click up.
    assert.equal(tested.create({ uri: link }), null);
    // A plain navigation, which would otherwise go ahead, is dropped because it leads to the
    // address just handed over. The next one, to another page of the same site, is left to the
    // engine.
    assert.equal(tested.decide({ what: 'tracker', uri: link, kind: 'OTHER', decided: 'ignore' }), 'ignore');
    assert.equal(
      tested.decide({ what: 'other', uri: 'https://other.example/else', kind: 'OTHER', decided: 'engine' }),
      'engine',
    );
    assert.deepEqual(tested.handedOver, [link]);
  });

  it('hands over the customer’s link that the click script could not see, after its click without a link', () => {
    const tested = policy({ unseenClick: true });
    tested.press();
    assert.equal(
      tested.decide({ what: 'closed', uri: 'https://other.example/', decided: 'ignore' }),
      'ignore',
    );
    // Button 0 means that no mouse button started it, so even just after an unseen click it does
    // not count as the customer's link and the engine goes on.
    assert.equal(
      tested.decide({ what: 'script', uri: 'https://pay.example/', button: 0, decided: 'engine' }),
      'engine',
    );
    assert.equal(tested.decide({ what: 'shop', uri: 'https://shop.example/a', decided: 'engine' }), 'engine');
    assert.deepEqual(tested.handedOver, ['https://other.example/']);
  });

  it('hands nothing to the desktop without the customer’s press, whatever the engine says', () => {
    const tested = policy();
    // The gesture defaults to true, so the engine vouches for the customer each time and only the
    // press makes the difference.
    const mail = { what: 'mail', uri: 'mailto:a@shop.example', decided: 'ignore' } as const;
    assert.equal(tested.decide(mail), 'ignore');
    assert.deepEqual(tested.handedOver, [], 'no press yet');
    tested.press();
    // Exactly the lifetime is already too long, as the hand-over asks for less than it; one
    // millisecond earlier would still count.
    tested.wait(actionLifetime);
    tested.decide(mail);
    assert.deepEqual(tested.handedOver, [], 'long after the press');
    tested.press();
    tested.decide(mail);
    assert.deepEqual(tested.handedOver, ['mailto:a@shop.example']);
  });

  it('tells the customer of an address that no application on the desktop takes', () => {
    const tested = policy({ desktopHasApplications: false });
    tested.press();
    tested.decide({ what: 'mail', uri: 'mailto:a@shop.example', decided: 'ignore' });
    assert.deepEqual(tested.handedOver, []);
    assert.deepEqual(tested.unopened, ['mailto:a@shop.example']);
  });

  it('opens a blank pop-up of the customer’s action in place, and nothing before a press', () => {
    const tested = policy();
    // The handler is blocked from the start, not just after a first window, so a page that opens
    // one while loading gets null.
    assert.equal(tested.create({ uri: 'about:blank' }), null, 'a page by itself');
    tested.press();
    assert.equal(tested.create({ uri: 'about:blank' })?.opened, true);
    tested.press();
    assert.equal(tested.create({ uri: '' })?.opened, true, "window.open('', name)");
  });

  it('opens window.open within five seconds of the press, from a page of the flow only', () => {
    const tested = policy();
    // With the gesture gone, what remains to judge by is the press 3000 ms ago and the page named
    // by the Referer. All three calls below ask for the same address, so the Referer alone makes
    // their results differ.
    const late = (referer: string | undefined) => {
      tested.press();
      // The click's handler awaited a request: the engine's gesture is gone.
      tested.wait(3000);
      return tested.create({ uri: 'https://pay.other.example/', gesture: false, referer })?.opened;
    };
    assert.equal(late('https://shop.example/cart'), true);
    assert.equal(late('https://ads.example/frame'), false, 'a frame of another site');
    assert.equal(late(undefined), false, 'a page that hides where it comes from');
    // A frame's request outside the action leaves the customer's window to the shop's page.
    tested.press();
    tested.wait(1000);
    // A refusal must not use up the click: the shop's page asks next, within the same press, and
    // still gets its window.
    assert.equal(
      tested.create({ uri: 'https://ads.example/', gesture: false, referer: 'https://ads.example/' })?.opened,
      false,
    );
    assert.equal(
      tested.create({ uri: 'https://pay.other.example/', gesture: false, referer: 'https://shop.example/' })
        ?.opened,
      true,
    );
    // Null this time, where a late frame got false: once the lifetime has passed the handler is
    // blocked again, so even the shop's own page is not heard.
    tested.press();
    tested.wait(actionLifetime);
    assert.equal(
      tested.create({ uri: 'https://pay.other.example/', gesture: false, referer: 'https://shop.example/' }),
      null,
      'the action is over',
    );
  });

  it('keeps a provider page’s links in its flow, and hands over those that leave it', () => {
    const provider = { uri: 'https://pay.provider.example/checkout' };
    // The provider's page is tried both in the view itself and as a pop-up opened by the shop. In
    // both, the provider's and the shop's addresses have to count as the flow.
    for (const page of [
      provider,
      { uri: 'https://pay.provider.example/pop', opener: { uri: 'https://shop.example/' } },
    ]) {
      const tested = policy({ page, unseenClick: true });
      tested.press();
      // `decided` only completes the type here; `decide` does not read it, and the assertions
      // compare the result.
      const link = (uri: string) => tested.decide({ what: 'link', newWindow: true, uri, decided: 'use' });
      assert.equal(link('https://pay.provider.example/bank'), 'use');
      assert.equal(link('https://shop.example/back'), 'use');
      // The link that leaves is handed over, which needs a click not yet spent; the press after it
      // does the same for the last navigation.
      tested.press();
      assert.equal(link('https://third.example/'), 'ignore');
      assert.deepEqual(tested.handedOver, ['https://third.example/']);
      tested.press();
      // Its link in a closed shadow root.
      assert.equal(
        tested.decide({ what: 'own', uri: 'https://pay.provider.example/x', decided: 'engine' }),
        'engine',
      );
    }
  });

  it('decides a download at its answer, by the action that began it', () => {
    const tested = policy();
    // Without a Content-Type the engine could show the file, so it is the disposition that makes
    // it a download.
    const attachment = { 'Content-Disposition': 'attachment; filename="taxes.ods"' };
    const file = 'https://shop.example/taxes.ods';
    // Two hidden frames load the same attachment by themselves.
    for (let frame = 0; frame < 2; frame++)
      tested.decide({ what: 'frame', uri: file, kind: 'OTHER', gesture: false, decided: 'engine' });
    // Asked once for each of the two navigations to the same address, so that neither answer goes
    // through because the other has already been dealt with.
    assert.equal(tested.respond(file, false, attachment), 'ignore');
    assert.equal(tested.respond(file, false, attachment), 'ignore');
    assert.equal(tested.refusedDownloads.length, 2);
    assert.match(tested.refusedDownloads[0]!, /a frame of the page started it without a click$/);
    // The customer's click in a frame, and the top frame's one by itself.
    tested.decide({ what: 'click', uri: file, decided: 'engine' });
    // The same address and the same headers as the two refused: only the click that began this
    // navigation changes the result.
    assert.equal(tested.respond(file, false, attachment), 'download');
    tested.decide({ what: 'top', uri: file, kind: 'OTHER', gesture: false, decided: 'engine' });
    // In the top frame no gesture is needed, and the unsupported type is enough to save the file.
    // The last answer, with no headers, is simply shown.
    assert.equal(tested.respond(file, true, { 'Content-Type': 'application/zip' }), 'download');
    assert.equal(tested.respond('https://shop.example/page', true), 'engine');
  });
});

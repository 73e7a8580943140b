// The view's navigation decisions, with fake navigation actions and no window: what goes ahead,
// what is refused, what is handed to the desktop, and what waits for the customer's answer.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { AutomaticDownloads } from '../../src/platform/gtk/downloads/AutomaticDownloads';
import {
  WebKit2,
  type NavigationAction,
  type PolicyDecision,
  type WebView,
} from '../../src/platform/gtk/gi/Gi';
import { SignalConnections } from '../../src/platform/gtk/gi/SignalConnections';
import { NavigationPolicy } from '../../src/platform/gtk/view/navigation/NavigationPolicy';
import { NewWindowRequests } from '../../src/platform/gtk/view/navigation/NewWindowRequests';

type Kind = 'LINK_CLICKED' | 'FORM_SUBMITTED' | 'BACK_FORWARD' | 'RELOAD' | 'FORM_RESUBMITTED' | 'OTHER';

interface Case {
  readonly what: string;
  readonly newWindow?: boolean;
  readonly uri: string;
  readonly kind?: Kind;
  readonly method?: string;
  readonly gesture?: boolean;
  readonly redirect?: boolean;
  /** How the decision ends: the engine's own call, ignored, used, or waiting for the question. */
  readonly decided: 'engine' | 'ignore' | 'use' | 'asked';
  readonly handedOver?: string[];
}

/** A policy on a fake view; `decide` runs one navigation decision through it. */
function policy() {
  const handlers = new Map<string, (...args: unknown[]) => unknown>();
  const view = {
    connect: (signal: string, handler: (...args: unknown[]) => unknown) => (handlers.set(signal, handler), 1),
    disconnect: () => undefined,
  } as unknown as WebView;
  const handedOver: string[] = [];
  const started: string[] = [];
  let asked = false;
  const handover = { handOver: (uri: string) => void handedOver.push(uri) };
  const pages = {
    open: () => ({ opened: true }) as unknown as WebView,
    refused: () => ({ opened: false }) as unknown as WebView,
    shownPage: () => 'https://shop.example/orders',
  };
  new NavigationPolicy(
    view,
    {
      aboutToStart: (event) => void started.push(event.navigationKind),
      mainFrameAnswered: () => undefined,
      mainFrameDownloaded: () => undefined,
    },
    {
      newWindows: new NewWindowRequests(view, 'shop.example', pages, handover),
      resubmission: { ask: () => void (asked = true) },
      downloads: new AutomaticDownloads(),
      handover,
    },
  ).connect(new SignalConnections());

  const action = (c: Omit<Case, 'what' | 'decided'>): NavigationAction => ({
    getRequest: () => ({ getUri: () => c.uri, getHttpMethod: () => c.method ?? 'GET' }),
    getNavigationType: () => WebKit2.NavigationType[c.kind ?? 'LINK_CLICKED'],
    isUserGesture: () => c.gesture ?? true,
    isRedirect: () => c.redirect ?? false,
  });

  return {
    handedOver,
    started,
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
      if (asked) return 'asked';
      assert.equal(handled, outcome !== 'engine', 'handled exactly when decided here');
      return outcome;
    },
    /** What `window.open` of `c` gives the page. */
    create: (c: Omit<Case, 'what' | 'decided'>) => handlers.get('create')!(action(c)) as { opened: boolean },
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
      what: 'a new window of another site',
      newWindow: true,
      uri: 'https://other.example/',
      decided: 'ignore',
      handedOver: ['https://other.example/'],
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
      const tested = policy();
      assert.equal(tested.decide(c), c.decided);
      assert.deepEqual(tested.handedOver, c.handedOver ?? []);
      // The owner hears of exactly the navigations that go ahead now.
      assert.equal(tested.started.length, c.decided === 'engine' ? 1 : 0);
    });
  }

  it('names the kind of each navigation that goes ahead', () => {
    const tested = policy();
    for (const kind of ['LINK_CLICKED', 'FORM_SUBMITTED', 'BACK_FORWARD', 'RELOAD', 'OTHER'] as const)
      tested.decide({ what: kind, uri: 'https://shop.example/', kind, decided: 'engine' });
    assert.deepEqual(tested.started, ['linkClicked', 'formSubmitted', 'backForward', 'reload', 'other']);
  });

  it('opens window.open of the shop in place, and gives every other one a page that closes', () => {
    const tested = policy();
    assert.equal(tested.create({ uri: 'https://shop.example/help' }).opened, true);
    assert.equal(tested.create({ uri: 'blob:https://shop.example/1' }).opened, true);
    assert.equal(tested.create({ uri: 'https://other.example/' }).opened, false);
    assert.equal(tested.create({ uri: 'blob:https://ads.example/1' }).opened, false);
    assert.deepEqual(tested.handedOver, ['https://other.example/']);
  });
});

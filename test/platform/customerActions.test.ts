// The view's decisions at the customer's own action, on plain data: which clicks and new windows
// leave for the desktop, which navigations would send a form again, which failed loads are made
// again, and which downloads a page may start by itself.
import assert from 'node:assert/strict';
import { runInNewContext } from 'node:vm';
import { describe, it } from 'node:test';
import { AutomaticDownloads } from '../../src/platform/gtk/downloads/AutomaticDownloads';
import { clickedLinkScript } from '../../src/platform/gtk/view/navigation/clickedLinkScript';
import { handsOverClick } from '../../src/platform/gtk/view/navigation/handsOverClick';
import { newWindowOutcome } from '../../src/platform/gtk/view/navigation/newWindowOutcome';
import { RepeatedHandovers } from '../../src/platform/gtk/view/navigation/RepeatedHandovers';
import { sendsFormAgain } from '../../src/platform/gtk/view/navigation/sendsFormAgain';
import { RecentAddresses } from '../../src/platform/gtk/view/RecentAddresses';
import { RetryableLoads } from '../../src/platform/gtk/view/recovery/RetryableLoads';
import type { NavigationKind } from '../../src/platform/ui/browserView/NativeBrowserView';

const domain = 'shop.example';

describe('a click on a link in the top frame', () => {
  for (const [href, button, trusted, handed] of [
    ['https://other.example/terms', 0, true, true],
    ['https://other.example/terms', 1, true, true],
    ['HTTP://OTHER.example./', 0, true, true],
    ['mailto:help@shop.example', 0, true, true],
    ['tel:+15550100', 1, true, true],
    ['https://shop.example/cart', 0, true, false],
    ['https://www.shop.example/cart', 1, true, false],
    ['https://shop.example.evil.test/', 0, true, true],
    ['https://evilshop.example/', 0, true, true],
    // The context menu's button, and a script's click, are not the customer's click on the link.
    ['https://other.example/', 2, true, false],
    ['https://other.example/', 0, false, false],
    ['mailto:help@shop.example', 0, false, false],
    // What the view itself refuses or runs is no matter for the desktop.
    ['javascript:void 0', 0, true, false],
    ['foo:bar', 0, true, false],
    ['not an address', 0, true, false],
  ] as const) {
    it(`${handed ? 'hands over' : 'keeps'} ${href} (button ${button}${trusted ? '' : ', by script'})`, () => {
      assert.equal(handsOverClick({ href, button, trusted }, domain), handed);
    });
  }

  /** Runs the page's script on a fake page; returns what it stopped and posted for `event`. */
  function inPage(href: string, event: Record<string, unknown>): { prevented: boolean; posted: string[] } {
    const posted: string[] = [];
    const listeners: ((event: unknown) => void)[] = [];
    // The link in the event's path is made from the very class the script sees under this name, so
    // that a check of its type can succeed.
    class HTMLAnchorElement {
      constructor(readonly href: string) {}
    }
    // The new context has no browser globals, so the script finds only the names given here. Its
    // second argument, `clicked`, has to match the key under `messageHandlers`, or nothing would
    // be posted.
    runInNewContext(clickedLinkScript(domain, 'clicked'), {
      window: { webkit: { messageHandlers: { clicked: { postMessage: (m: string) => posted.push(m) } } } },
      addEventListener: (_type: string, listener: (event: unknown) => void, capture: boolean) => {
        assert.equal(capture, true, 'before the page’s own handlers');
        listeners.push(listener);
      },
      HTMLAnchorElement,
      HTMLAreaElement: class {},
      URL,
    });
    let prevented = false;
    const link = new HTMLAnchorElement(href);
    // The fields of `event` are spread after the defaults and before the two functions: a test can
    // change the button or the trust, but not the path or the recording of `preventDefault`.
    const fired = {
      button: 0,
      isTrusted: true,
      ...event,
      // The link is neither first nor last, as when an element inside a link is clicked, so the
      // script has to search the path.
      composedPath: () => [{}, link, {}],
      preventDefault: () => (prevented = true),
    };
    // Calls the first listener the script added, and throws if it added none.
    listeners[0]!(fired);
    return { prevented, posted };
  }

  it('is stopped in the page and its address posted, with or without Ctrl, and only when it leaves', () => {
    assert.deepEqual(inPage('https://other.example/a', { ctrlKey: true }), {
      prevented: true,
      posted: ['https://other.example/a'],
    });
    assert.deepEqual(inPage('https://shop.example/a', {}), { prevented: false, posted: [] });
    assert.deepEqual(inPage('https://other.example/a', { isTrusted: false }), {
      prevented: false,
      posted: [],
    });
  });
});

// An address of the shop itself opens in the view with or without a click. Other web addresses,
// mail and telephone links are handed over, but only on a click. The remaining schemes are refused
// even on a click, except for a `blob:` address of the shown page's own origin.
describe('a request for a new window', () => {
  const shownPage = 'https://shop.example/orders';
  for (const [uri, gesture, outcome] of [
    ['mailto:help@shop.example', true, 'handOver'],
    ['tel:+15550100', true, 'handOver'],
    ['mailto:help@shop.example', false, 'refused'],
    ['https://pay.other.example/session', true, 'handOver'],
    ['https://pay.other.example/session', false, 'refused'],
    ['https://shop.example/help', true, 'inView'],
    ['https://shop.example/help', false, 'inView'],
    ['blob:https://shop.example/7d3f', true, 'inView'],
    ['blob:https://shop.example/7d3f', false, 'refused'],
    ['blob:https://ads.example/7d3f', true, 'refused'],
    ['blob:https://www.shop.example/7d3f', true, 'refused'],
    ['javascript:alert(1)', true, 'refused'],
    ['data:text/html,<p>Sign in again', true, 'refused'],
    ['about:blank', true, 'refused'],
    ['file:///etc/passwd', true, 'refused'],
  ] as const) {
    it(`${uri}${gesture ? ' on a click' : ' without one'}: ${outcome}`, () => {
      assert.equal(newWindowOutcome({ uri, gesture, shownPage }, domain), outcome);
    });
  }
});

// Two things have to come together: a kind of navigation that repeats an earlier one, and a known
// method other than GET. A missing method therefore goes ahead even for `formResubmitted`, and a
// method in lower case counts too.
describe('a navigation that would send a form again', () => {
  for (const [kind, method, asks] of [
    ['formResubmitted', 'POST', true],
    ['reload', 'POST', true],
    ['backForward', 'POST', true],
    ['backForward', 'put', true],
    ['reload', 'GET', false],
    ['backForward', 'GET', false],
    ['formResubmitted', null, false],
    // The form's first sending is the customer's own.
    ['formSubmitted', 'POST', false],
    ['other', 'POST', false],
    ['linkClicked', 'GET', false],
  ] as const satisfies readonly [NavigationKind, string | null, boolean][]) {
    it(`${kind} with ${method ?? 'no method'} ${asks ? 'asks' : 'goes ahead'}`, () => {
      assert.equal(sendsFormAgain(kind, method), asks);
    });
  }
});

describe('the load retry', () => {
  it('makes again only a failed GET, by the last navigation to its address', () => {
    const loads = new RetryableLoads();
    loads.navigated('https://shop.example/', 'GET');
    loads.navigated('https://shop.example/order', 'POST');
    // A navigation whose method is unknown counts as one that may be made again, unlike the POST
    // before it.
    loads.navigated('https://shop.example/page', null);
    assert.equal(loads.retryable('https://shop.example/'), true);
    assert.equal(loads.retryable('https://shop.example/order'), false);
    assert.equal(loads.retryable('https://shop.example/page'), true);
    // The later navigation replaces what was kept for this address, so the GET at the start no
    // longer counts.
    loads.navigated('https://shop.example/', 'post');
    assert.equal(loads.retryable('https://shop.example/'), false);
  });
});

describe('the recent addresses', () => {
  it('keeps the 64 most recent, a repeated address counting as new', () => {
    const recent = new RecentAddresses<number>();
    // Fills the store exactly, with addresses 0 to 63, so nothing has been dropped yet.
    for (let each = 0; each < 64; each++) recent.remember(`https://shop.example/${each}`, each);
    // Moves address 0 from oldest to newest and replaces its value, which leaves address 1 as the
    // oldest.
    recent.remember('https://shop.example/0', 100);
    // The 65th different address pushes one out. If repeating did not renew an address, 0 would go
    // here instead of 1.
    recent.remember('https://shop.example/64', 64);
    assert.equal(recent.get('https://shop.example/0'), 100);
    assert.equal(recent.get('https://shop.example/1'), undefined, 'the oldest went');
    assert.equal(recent.take('https://shop.example/64'), 64);
    assert.equal(recent.get('https://shop.example/64'), undefined, 'taken is forgotten');
  });
});

describe('handing an address over', () => {
  it('happens once for one action, and again for a later one', () => {
    // The clock is this variable, read through the function passed in, so the test sets the time
    // without waiting.
    let now = 0;
    const repeats = new RepeatedHandovers(() => now);
    assert.equal(repeats.admit('https://other.example/'), true);
    now = 200;
    assert.equal(repeats.admit('https://other.example/'), false);
    assert.equal(repeats.admit('mailto:help@shop.example'), true);
    // Still at 200 ms: only the address admitted last counts as a repeat, and that is now the mail
    // address.
    assert.equal(repeats.admit('https://other.example/'), true, 'another address came between');
    now = 1500;
    // No other address came between this time. The 1300 ms since the admission at 200 are what let
    // it through.
    assert.equal(repeats.admit('https://other.example/'), true);
  });
});

describe('downloads without the customer', () => {
  const file = 'https://shop.example/invoice.pdf';
  // `allowed` holds the outcomes of two downloads in a row. Without a click the first one uses up
  // what the page may do by itself, so the second is refused; a frame is refused from the start.
  // An undefined `mainFrame` means that no response is reported before the download.
  for (const { what, gesture, mainFrame, allowed } of [
    { what: 'a click in the top frame', gesture: true, mainFrame: true, allowed: [true, true] },
    { what: 'a click in a frame', gesture: true, mainFrame: false, allowed: [true, true] },
    { what: 'the top frame by itself', gesture: false, mainFrame: true, allowed: [true, false] },
    { what: 'a frame by itself', gesture: false, mainFrame: false, allowed: [false, false] },
    { what: '<a download> by a script', gesture: false, mainFrame: undefined, allowed: [true, false] },
  ]) {
    it(`${what}: ${allowed.map((each) => (each ? 'allowed' : 'refused')).join(', then ')}`, () => {
      const downloads = new AutomaticDownloads();
      const outcomes = allowed.map(() => {
        // The order matters: the navigation and the response tell what is known about the address,
        // and `refusal` then decides on it. It returns undefined when the download is allowed, and
        // otherwise the reason.
        downloads.navigated(file, gesture);
        if (mainFrame !== undefined) downloads.responded(file, mainFrame);
        return downloads.refusal(file) === undefined;
      });
      assert.deepEqual(outcomes, allowed);
    });
  }

  it('allows the top frame one again after a new page load, and never counts the customer’s own', () => {
    const downloads = new AutomaticDownloads();
    // Uses up the one download the page may start without a click.
    downloads.navigated(file, false);
    assert.equal(downloads.refusal(file), undefined);
    // "Save Link As": no navigation came before it.
    assert.equal(downloads.refusal('https://shop.example/other.pdf'), undefined);
    // The second without a click for the same page, so it is refused. The customer's own download
    // in between did not give the page another one.
    downloads.navigated(file, false);
    assert.match(downloads.refusal(file) ?? '', /another download without a click/);
    // A new page load gives the allowance back, so the same navigation as before is now let
    // through.
    downloads.pageLoaded();
    downloads.navigated(file, false);
    assert.equal(downloads.refusal(file), undefined);
  });
});

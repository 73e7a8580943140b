// The rules that both systems decide a page's links and new windows by, on plain facts: the page's
// flow, the link's address, the customer's action and its age, and the window's title.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { actionLifetime, withinCustomerAction } from '../../src/platform/ui/browserView/flow/customerAction';
import { leavesFlow } from '../../src/platform/ui/browserView/flow/leavesFlow';
import { linkMessage } from '../../src/platform/ui/browserView/flow/linkMessage';
import { navigationScheme } from '../../src/platform/ui/browserView/flow/navigationScheme';
import { newWindowOutcome } from '../../src/platform/ui/browserView/flow/newWindowOutcome';
import { flowSites, type PageFacts, pageKind } from '../../src/platform/ui/browserView/flow/pageFlow';
import { handsOverUnseenLink } from '../../src/platform/ui/browserView/flow/unseenLink';
import { windowTitle } from '../../src/platform/ui/browserView/flow/windowTitle';

const domain = 'shop.example';
const shop: PageFacts = { uri: 'https://www.shop.example/orders' };
const providerInTop: PageFacts = { uri: 'https://pay.provider.example/checkout' };
const providerInFront: PageFacts = { uri: 'https://pay.provider.example/pop', opener: shop };
const blank: PageFacts = { uri: 'about:blank', opener: shop };
const blankOfProvider: PageFacts = { uri: 'about:blank', opener: providerInTop };
// Blank pages that a frame of the shop's page made: another site's, and a sandboxed one's.
const blankOfAd: PageFacts = { uri: 'about:blank', opener: shop, origin: 'https://ads.example' };
const blankOfSandbox: PageFacts = { uri: 'about:blank', opener: shop, origin: 'null' };
const pages = { shop, providerInTop, providerInFront, blank, blankOfProvider, blankOfAd };

describe('an address that leaves the flow', () => {
  for (const [href, leaves] of [
    ['https://other.example/terms', true],
    ['HTTP://OTHER.example./', true],
    ['mailto:help@shop.example', true],
    ['tel:+15550100', true],
    ['https://shop.example/cart', false],
    ['https://www.shop.example/cart', false],
    ['https://shop.example.evil.test/', true],
    ['https://evilshop.example/', true],
    // What the view itself refuses or runs is no matter for the desktop.
    ['javascript:void 0', false],
    ['foo:bar', false],
    ['not an address', false],
  ] as const) {
    it(`${leaves ? 'leaves' : 'stays'}: ${href}`, () => {
      assert.equal(leavesFlow(href, [domain]), leaves);
    });
  }
});

describe('what the view does with an address, by its scheme', () => {
  for (const [uri, handling] of [
    ['https://shop.example/cart', 'load'],
    ['HTTP://shop.example/', 'load'],
    ['about:blank', 'load'],
    ['data:text/html,<p>hi', 'load'],
    ['blob:https://shop.example/7d3f', 'load'],
    ['mailto:help@shop.example', 'desktop'],
    ['TEL:+15550100', 'desktop'],
    ['file:///etc/passwd', 'refused'],
    ['javascript:alert(1)', 'refused'],
    ['ftp://files.example/a', 'refused'],
    ['foo:bar', 'refused'],
    ['not an address', 'refused'],
  ] as const) {
    it(`${uri}: ${handling}`, () => assert.equal(navigationScheme(uri), handling));
  }
});

describe('the flow of a page', () => {
  const bank = 'https://pay.provider.example/bank';
  // [page, its kind, a link to the provider's own page, back to the shop, to a third site, to another host of the provider's]
  for (const [name, kind, ownLink, shopLink, third, sibling] of [
    ['shop', 'shop', true, false, true, true],
    ['providerInTop', 'providerInTop', false, false, true, true],
    ['providerInFront', 'providerInFront', false, false, true, true],
    ['blank', 'blank', true, false, true, true],
    ['blankOfProvider', 'blank', false, false, true, true],
    ['blankOfAd', 'blank', true, false, true, true],
  ] as const) {
    it(`${name}: a ${kind} page, whose links to the provider ${ownLink ? 'leave' : 'stay'}`, () => {
      const page = pages[name];
      const sites = flowSites(page, domain);
      assert.equal(pageKind(page, domain), kind);
      assert.equal(leavesFlow(bank, sites), ownLink);
      assert.equal(leavesFlow('https://shop.example/cart', sites), shopLink);
      assert.equal(leavesFlow('https://third.example/', sites), third);
      assert.equal(leavesFlow('https://www.provider.example/', sites), sibling);
    });
  }

  it('takes a blob: page for the site that made it', () => {
    assert.deepEqual(flowSites({ uri: 'blob:https://pay.provider.example/7d3f' }, domain), [
      domain,
      'pay.provider.example',
    ]);
    assert.deepEqual(flowSites({ uri: 'data:text/html,hi', opener: providerInTop }, domain), [domain]);
  });
});

describe('the customer’s action', () => {
  // [since the press, the engine's gesture, from a page of the flow, within]
  for (const [sincePress, gesture, fromFlow, within] of [
    [0, true, false, true],
    [200, true, true, true],
    // After an awaited request the engine's gesture is gone; Chromium's activation is not.
    [3000, false, true, true],
    [actionLifetime - 1, false, true, true],
    [actionLifetime, false, true, false],
    [actionLifetime, true, true, false],
    // A frame of another site, or a page that hides its Referer, after the engine's gesture.
    [3000, false, false, false],
    // No press at all: what the engine says is the web process's word alone.
    [Infinity, true, true, false],
    [-1, true, true, false],
  ] as const) {
    it(`${sincePress} ms after the press, ${gesture ? 'with' : 'without'} the gesture${fromFlow ? ', from the flow' : ''}: ${within ? 'within' : 'outside'}`, () => {
      assert.equal(withinCustomerAction({ sincePress, gesture, fromFlow }), within);
    });
  }
});

describe('a request for a new window', () => {
  const pay = 'https://pay.other.example/session';
  // [address, the page that asks, within the action, the customer's link, the action used already, outcome]
  for (const [uri, opener, withinAction, customerLink, actionUsed, outcome] of [
    ['mailto:help@shop.example', shop, true, false, false, 'handOver'],
    ['tel:+15550100', shop, true, true, false, 'handOver'],
    ['mailto:help@shop.example', shop, false, false, false, 'refused'],
    // A pop-up of the customer's action (window.open, a form) keeps its opener, in the view.
    [pay, shop, true, false, false, 'inView'],
    [pay, shop, true, true, false, 'handOver'],
    [pay, shop, false, false, false, 'refused'],
    [pay, shop, true, false, true, 'refused'],
    ['https://shop.example/help', shop, true, false, false, 'inView'],
    ['https://shop.example/help', shop, false, false, false, 'refused'],
    ['https://shop.example/help', shop, true, false, true, 'refused'],
    // The provider's own links stay in its flow; a third site's leave it.
    ['https://pay.provider.example/bank', providerInFront, true, true, false, 'inView'],
    ['https://pay.provider.example/bank', providerInTop, true, true, false, 'inView'],
    ['https://shop.example/back', providerInFront, true, true, false, 'inView'],
    ['https://third.example/', providerInFront, true, true, false, 'handOver'],
    // Blank pop-ups: `window.open('')`, `window.open('', name)`, about:blank.
    ['', shop, true, false, false, 'inView'],
    ['about:blank', shop, true, false, false, 'inView'],
    ['about:blank', shop, false, false, false, 'refused'],
    ['about:blank', shop, true, false, true, 'refused'],
    ['about:srcdoc', shop, true, false, false, 'refused'],
    ['blob:https://www.shop.example/7d3f', shop, true, false, false, 'inView'],
    ['blob:https://www.shop.example/7d3f', shop, false, false, false, 'refused'],
    ['blob:https://ads.example/7d3f', shop, true, false, false, 'refused'],
    ['blob:https://shop.example/7d3f', shop, true, false, false, 'refused'],
    ['blob:https://pay.provider.example/1', providerInFront, true, false, false, 'inView'],
    ['javascript:alert(1)', shop, true, false, false, 'refused'],
    ['data:text/html,<p>Sign in again', shop, true, false, false, 'refused'],
    ['file:///etc/passwd', shop, true, false, false, 'refused'],
  ] as const) {
    const how = `from ${opener.uri}${withinAction ? '' : ', without the action'}${customerLink ? ', a link' : ''}${actionUsed ? ', second' : ''}`;
    it(`${uri || 'no address'} ${how}: ${outcome}`, () => {
      const sites = flowSites(opener, domain);
      const request = { uri, withinAction, customerLink, actionUsed, opener, sites, pageInFront: true };
      assert.equal(newWindowOutcome(request), outcome);
    });
  }
  // A view that cannot show a page in front of its opener (WebView2's one view), within the action.
  for (const [uri, outcome] of [
    [pay, 'handOver'],
    ['https://shop.example/help', 'inView'],
    ['', 'refused'],
    ['about:blank', 'refused'],
    ['blob:https://www.shop.example/7d3f', 'inView'],
    ['mailto:help@shop.example', 'handOver'],
  ] as const) {
    it(`${uri || 'no address'} with no page in front: ${outcome}`, () => {
      const sites = flowSites(shop, domain);
      const request = {
        uri,
        withinAction: true,
        customerLink: false,
        actionUsed: false,
        opener: shop,
        sites,
      };
      assert.equal(newWindowOutcome({ ...request, pageInFront: false }), outcome);
    });
  }
});

describe('a message of the click script', () => {
  const longest = 64;
  const provider = flowSites(providerInTop, domain);
  for (const [text, sites, message] of [
    ['h:https://other.example/a', [domain], { kind: 'handOver', href: 'https://other.example/a' }],
    ['h:mailto:help@shop.example', [domain], { kind: 'handOver', href: 'mailto:help@shop.example' }],
    // What the script never posts, which a web process taken over could.
    ['h:https://shop.example/a', [domain], undefined],
    ['h:https://pay.provider.example/bank', provider, undefined],
    ['h:javascript:alert(1)', [domain], undefined],
    [`h:https://other.example/${'a'.repeat(longest)}`, [domain], undefined],
    ['u:', [domain], { kind: 'unseenClick' }],
    ['k:', [domain], { kind: 'stays' }],
    ['u:https://other.example/', [domain], undefined],
    [
      'd:https://shop.example/f.zip',
      [domain],
      { kind: 'stoppedDownload', href: 'https://shop.example/f.zip' },
    ],
    ['d:not an address', [domain], undefined],
    ['x:https://other.example/', [domain], undefined],
    ['', [domain], undefined],
  ] as const) {
    it(`${JSON.stringify(text.slice(0, 30))} on ${sites.join(' ')}: ${message?.kind ?? 'ignored'}`, () => {
      assert.deepEqual(linkMessage(text, sites, longest), message);
    });
  }
});

describe('a link click that the script could not see', () => {
  const link = {
    uri: 'https://other.example/',
    linkClicked: true,
    gesture: true,
    mouseButton: 1,
    redirect: false,
  };
  for (const [what, navigation, unseenClick, handed] of [
    ['the customer’s link in a closed shadow root', link, true, true],
    ['with no click without a link just before', link, false, false],
    ['a script’s click on a link', { ...link, mouseButton: 0 }, true, false],
    ['a redirect', { ...link, redirect: true }, true, false],
    ['a navigation by script', { ...link, linkClicked: false }, true, false],
    ['without the gesture', { ...link, gesture: false }, true, false],
    ['within the shop', { ...link, uri: 'https://www.shop.example/' }, true, false],
  ] as const) {
    it(`${what}: ${handed ? 'handed over' : 'stays'}`, () => {
      assert.equal(handsOverUnseenLink(navigation, unseenClick, [domain]), handed);
    });
  }
});

describe('the window’s title', () => {
  for (const [page, title] of [
    [shop, 'Shop'],
    [{ uri: 'https://shop.example/cart' }, 'Shop'],
    [providerInTop, 'Shop — pay.provider.example'],
    [providerInFront, 'Shop — pay.provider.example'],
    [{ uri: 'https://shop.example.evil.test/' }, 'Shop — shop.example.evil.test'],
    [{ uri: 'https://xn--shp-jua.example/' }, 'Shop — xn--shp-jua.example'],
    [{ uri: 'blob:https://pay.provider.example/7d3f' }, 'Shop — pay.provider.example'],
    [{ uri: 'blob:https://shop.example/7d3f' }, 'Shop'],
    // A blank pop-up is its opener's until it loads a site of its own.
    [blank, 'Shop'],
    [blankOfProvider, 'Shop — pay.provider.example'],
    // A blank page that a frame of another site wrote never wears the shop's title.
    [blankOfAd, 'Shop — ads.example'],
    [{ ...blankOfAd, uri: 'about:blank#step' }, 'Shop — ads.example'],
    [blankOfSandbox, 'Shop — about:blank'],
    [{ ...blankOfAd, origin: 'https://www.shop.example' }, 'Shop'],
    [{ uri: 'about:blank' }, 'Shop'],
    [{ uri: '' }, 'Shop'],
  ] as const) {
    it(`${page.uri || 'no address'}${page.opener === undefined ? '' : ` opened by ${page.opener.uri}`}: ${title}`, () =>
      assert.equal(windowTitle(page, domain), title));
  }
});

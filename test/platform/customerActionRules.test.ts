// The GTK half's parts of the decisions at the customer's own action: the click script in fake
// frames, the customer's presses, and, on plain data, which navigations would send a form again
// and which downloads a page may start by itself. The shared rules of links and new windows are in
// flowRules.test.ts.
import assert from 'node:assert/strict';
import { runInNewContext } from 'node:vm';
import { describe, it } from 'node:test';
import { AutomaticDownloads, frameRefusal } from '../../src/platform/ui/browserView/flow/AutomaticDownloads';
import { clickedLinkScript } from '../../src/platform/gtk/view/navigation/links/clickedLinkScript';
import { CustomerInput } from '../../src/platform/gtk/view/input/CustomerInput';
import { RepeatedHandovers } from '../../src/platform/ui/browserView/flow/RepeatedHandovers';
import { sendsFormAgain } from '../../src/platform/ui/browserView/flow/sendsFormAgain';
import type { NavigationKind } from '../../src/platform/ui/browserView/NativeBrowserView';

const domain = 'shop.example';

describe('the click script in a frame of the page', () => {
  type Frame = 'top' | 'child' | 'grandchild';
  interface Link {
    readonly kind?: 'a' | 'svg';
    readonly href: string;
    readonly target?: string;
    readonly download?: boolean;
    /** The frame document's `<base target>`. */
    readonly base?: string;
  }
  interface Click {
    readonly frame: Frame;
    /** What was clicked: a link, or something else where none can be seen (a closed shadow root). */
    readonly link?: Link;
    readonly button?: number;
    readonly trusted?: boolean;
    readonly ctrlKey?: boolean;
    /** The origin of the top frame's page: the shop's unless given. */
    readonly topOrigin?: string;
  }

  /** Runs the script in a fake frame of a page; returns whether it stopped the click and what it posted. */
  function clickIn(click: Click): { stopped: boolean; posted: string[] } {
    // Both are filled by the fakes below: `posted` by the message handler, `listeners` when the
    // script registers its handlers. They are made anew for each click, so no case sees another's
    // messages.
    const posted: string[] = [];
    const listeners = new Map<string, (event: unknown) => void>();
    const topOrigin = click.topOrigin ?? 'https://shop.example';
    const top: Record<string, unknown> = { name: '', origin: topOrigin };
    const child: Record<string, unknown> = {
      name: 'widget',
      parent: top,
      top,
      origin: 'https://widget.example',
      location: { ancestorOrigins: [topOrigin] },
    };
    // `ancestorOrigins` runs from the nearest ancestor outwards, as in a browser, so the top
    // page's origin is the last entry: the second here, but the only one in `child`.
    const grandchild: Record<string, unknown> = {
      name: '',
      parent: child,
      top,
      origin: 'https://widget.example',
      location: { ancestorOrigins: ['https://widget.example', topOrigin] },
    };
    // A browser's top window is its own parent and its own top. The references can only be set
    // once the object exists.
    top['parent'] = top;
    top['top'] = top;
    // The page's frames by name; another origin's frame throws at a lookup of its names.
    top['frames'] = { widget: child, sidebar: {} };
    // The script's `window` is one of these three, and that choice alone decides which frame it
    // believes it runs in.
    const self = { top, child, grandchild }[click.frame];
    // Stands in for the link's document. Whatever selector is asked for, it answers with the
    // `<base>` element, or with null when the case gives no base target.
    const document = (base?: string) => ({
      querySelector: () => (base === undefined ? null : { getAttribute: () => base }),
    });
    // Handed to the script as its global of the same name, so that a node made below is an
    // instance of the class the script knows. Address and target are plain strings here, unlike
    // those of an SVG link.
    class HTMLAnchorElement {
      constructor(readonly link: Link) {}
      get href() {
        return this.link.href;
      }
      get target() {
        return this.link.target ?? '';
      }
      get ownerDocument() {
        return document(this.link.base);
      }
      /**
       * An absent `download` has to answer false: the script's own clicks on links are treated
       * differently when the link is a download.
       */
      hasAttribute(name: string) {
        return name === 'href' || (name === 'download' && this.link.download === true);
      }
    }
    // An SVG link wraps its address and target in objects with a `baseVal`, so code that reads
    // them as strings would fail on it.
    class SVGAElement {
      constructor(readonly link: Link) {}
      get href() {
        return { baseVal: this.link.href };
      }
      get target() {
        return { baseVal: this.link.target ?? '' };
      }
      readonly baseURI = 'https://shop.example/page';
      get ownerDocument() {
        return document(this.link.base);
      }
    }
    // The script runs with a global object of its own that holds just these names besides the
    // language's built-ins. If it comes to use another browser global, that has to be added here,
    // or the script throws a ReferenceError.
    runInNewContext(clickedLinkScript(domain, 'clicked'), {
      window: Object.assign(self, {
        webkit: { messageHandlers: { clicked: { postMessage: (m: string) => posted.push(m) } } },
      }),
      // Keeps one listener for each event type, so a second one registered for the same type would
      // replace the first.
      addEventListener: (type: string, listener: (event: unknown) => void, capture: boolean) => {
        assert.equal(capture, true, 'before the page’s own handlers');
        listeners.set(type, listener);
      },
      HTMLAnchorElement,
      HTMLAreaElement: class {},
      SVGAElement,
      URL,
    });
    let stopped = false;
    const { link } = click;
    // Without a link the node is a plain object, an instance of none of the link classes, as when
    // a closed shadow root hides what was clicked.
    const node =
      link === undefined ? {} : link.kind === 'svg' ? new SVGAElement(link) : new HTMLAnchorElement(link);
    const button = click.button ?? 0;
    // A middle click goes to the `auxclick` listener and every other button to `click`. The
    // context menu's button 2 therefore reaches the `click` listener, which has to ignore it by
    // its number.
    listeners.get(button === 1 ? 'auxclick' : 'click')!({
      button,
      isTrusted: click.trusted ?? true,
      ctrlKey: click.ctrlKey ?? false,
      shiftKey: false,
      metaKey: false,
      // The link is neither first nor last in the path, as when the click lands on an element
      // inside a link, so the script has to search the path for it.
      composedPath: () => [{}, node, {}],
      // Records that the script cancelled the click, which in a browser keeps the link from being
      // followed.
      preventDefault: () => (stopped = true),
    });
    return { stopped, posted };
  }

  const away = 'https://other.example/a';
  // The letter before the colon tells the outcome: `h` hands the address over, `k` leaves the
  // click to the page, `d` asks for a download and `u` reports a click on no visible link. Of
  // these, `h` and `d` carry an address and come with a stopped click.
  const handed = { stopped: true, posted: [`h:${away}`] };
  const kept = { stopped: false, posted: ['k:'] };
  // Unlike `kept`, nothing is posted at all: the script makes no report of this click.
  const untouched = { stopped: false, posted: [] };
  // An origin for the top frame that is neither the shop's nor the widget's. The cases using it
  // show that links to the top page's own site and links back to the shop are both kept, while a
  // third site is handed over.
  const provider = 'https://pay.provider.example';
  // For a frame's link the target decides first: `_top`, a new window or a name that no frame has
  // leads out of the frame, while `widget` names an existing one. Keywords match in any case, as
  // `_TOP` shows. A link out that is too long is stopped with no message, but a long link within
  // the shop is kept as usual, because `k:` carries no address.
  for (const [what, click, outcome] of [
    ['a link to another site in the top frame', { frame: 'top', link: { href: away } }, handed],
    [
      'an SVG link to another site',
      { frame: 'top', link: { kind: 'svg', href: '//other.example/a' } },
      handed,
    ],
    ['a link within the shop', { frame: 'top', link: { href: 'https://shop.example/cart' } }, kept],
    ['a Ctrl+click on a link', { frame: 'top', link: { href: away }, ctrlKey: true }, handed],
    ['a script’s click on a link', { frame: 'top', link: { href: away }, trusted: false }, untouched],
    ['a frame’s link that loads in the frame', { frame: 'child', link: { href: away } }, kept],
    ['a frame’s link to the top frame', { frame: 'child', link: { href: away, target: '_TOP' } }, handed],
    [
      'a frame’s link to its parent, the top',
      { frame: 'child', link: { href: away, target: '_parent' } },
      handed,
    ],
    [
      'a frame’s link to its parent, a frame',
      { frame: 'grandchild', link: { href: away, target: '_parent' } },
      kept,
    ],
    ['a frame’s link by its base target', { frame: 'child', link: { href: away, base: '_top' } }, handed],
    [
      'a frame’s link to a new window',
      { frame: 'grandchild', link: { href: away, target: '_blank' } },
      handed,
    ],
    [
      'a frame’s link to a frame by name',
      { frame: 'grandchild', link: { href: away, target: 'widget' } },
      kept,
    ],
    [
      'a frame’s link to a name no frame has',
      { frame: 'child', link: { href: away, target: 'pay' } },
      handed,
    ],
    ['a middle click on a frame’s link', { frame: 'grandchild', link: { href: away }, button: 1 }, handed],
    ['the context menu’s button', { frame: 'top', link: { href: away }, button: 2 }, untouched],
    [
      'a frame script’s click on a download link',
      { frame: 'child', link: { href: 'https://shop.example/f.zip', download: true }, trusted: false },
      { stopped: true, posted: ['d:https://shop.example/f.zip'] },
    ],
    [
      'the top frame script’s click on a download link',
      { frame: 'top', link: { href: 'https://shop.example/f.zip', download: true }, trusted: false },
      untouched,
    ],
    ['a click in the top frame on no link it can see', { frame: 'top' }, { stopped: false, posted: ['u:'] }],
    ['a click in a frame on no link it can see', { frame: 'child' }, kept],
    [
      'a provider page’s link to its own site',
      { frame: 'top', topOrigin: provider, link: { href: `${provider}/bank` } },
      kept,
    ],
    [
      'a provider page’s link back to the shop',
      { frame: 'top', topOrigin: provider, link: { href: 'https://shop.example/cart' } },
      kept,
    ],
    [
      'a provider page’s link to a third site',
      { frame: 'top', topOrigin: provider, link: { href: away } },
      handed,
    ],
    [
      'a frame’s link to the top frame of a provider page, to the provider',
      { frame: 'child', topOrigin: provider, link: { href: `${provider}/bank`, target: '_top' } },
      kept,
    ],
    [
      'a frame’s link to the top frame of a provider page, to the frame’s own site',
      { frame: 'child', topOrigin: provider, link: { href: 'https://widget.example/', target: '_top' } },
      { stopped: true, posted: ['h:https://widget.example/'] },
    ],
    [
      'a link out longer than a message',
      { frame: 'top', link: { href: `${away}?${'a'.repeat(5000)}` } },
      { stopped: true, posted: [] },
    ],
    [
      'a long link within the shop',
      { frame: 'top', link: { href: `https://shop.example/?${'a'.repeat(5000)}` } },
      kept,
    ],
  ] as const satisfies readonly [string, Click, { stopped: boolean; posted: readonly string[] }][]) {
    // The test's name is built from the expected outcome: the first message's two-character
    // prefix, or "nothing" when none is posted.
    it(`${what}: ${outcome.posted[0]?.slice(0, 2) ?? 'nothing'}${outcome.stopped ? ', stopped' : ''}`, () => {
      assert.deepEqual(clickIn(click), outcome);
    });
  }
});

describe('the customer’s presses', () => {
  it('make what a page reports of a click believable for a moment, and each begins a new action', () => {
    // A clock moved by hand, in milliseconds, so the test waits for nothing. The press comes at 0;
    // at 900 it still counts and at 1100 it no longer does, which places the limit between the
    // two.
    let now = 0;
    const input = new CustomerInput(() => now);
    let actions = 0;
    input.onPress(() => (actions += 1));
    assert.equal(input.actedJustNow, false, 'no press yet');
    input.pressed();
    now = 900;
    assert.equal(input.actedJustNow, true);
    now = 1100;
    assert.equal(input.actedJustNow, false, 'a page’s report long after the press');
    input.pressed();
    // Two presses make two actions; reading `actedJustNow` in between adds none.
    assert.equal(actions, 2);
  });
});

describe('a navigation that would send a form again', () => {
  // It takes both a repeating kind of navigation and a method that sends a body. The lower-case
  // `put` shows that the method's case does not matter, and a missing method counts as nothing to
  // send again.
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

describe('handing an address over', () => {
  it('happens once for one action, and again for a later one', () => {
    let now = 0;
    // The first argument is the span in milliseconds within which the same address counts as a
    // repeat: 200 falls inside it, 2500 outside.
    const repeats = new RepeatedHandovers(1000, () => now);
    assert.equal(repeats.admit('https://other.example/'), true);
    now = 200;
    assert.equal(repeats.admit('https://other.example/'), false);
    assert.equal(repeats.admit('mailto:help@shop.example'), true);
    // Only the address handed over last is compared. The mail address admitted just before took
    // that place, so the first one passes again although the time is still 200.
    assert.equal(repeats.admit('https://other.example/'), true, 'another address came between');
    now = 2500;
    assert.equal(repeats.admit('https://other.example/'), true);
  });

  it('counts the same address, however it is spelt, as the action just handed over', () => {
    let now = 0;
    const repeats = new RepeatedHandovers(1000, () => now);
    // Differs from the address asked about below only in the case of scheme and host and in the
    // default port 443, all of which URL parsing evens out. The path still counts, so `/b` is
    // another address.
    repeats.admit('HTTPS://Other.example:443/a');
    now = 150;
    assert.equal(repeats.recent('https://other.example/a'), true);
    assert.equal(repeats.recent('https://other.example/b'), false);
    now = 2500;
    assert.equal(repeats.recent('https://other.example/a'), false);
  });
});

describe('downloads, decided at the action', () => {
  const file = 'https://shop.example/invoice.pdf';
  const page = 'https://shop.example/orders';
  const frame = 'https://shop.example/hidden-frame';
  // `navigated` says whether the customer's click led to the navigation, `answered` whether the
  // answer is for the top frame, and `started` which page the download names as its Referer, null
  // for none.
  type Step =
    | { readonly navigated: boolean }
    | { readonly answered: boolean }
    | { readonly started: string | null }
    | 'shown'
    | 'pageLoaded';
  /** Runs `steps` on one page's rule; gives whether each answer or start was let through. */
  function run(steps: readonly Step[]): boolean[] {
    // The clock stands still, so no click's pass runs out during these steps; the test at the end
    // covers its expiry.
    const downloads = new AutomaticDownloads(() => 0);
    const allowed: boolean[] = [];
    // Only `answered` and `started` steps add a result, so the expected list is shorter than the
    // list of steps. A refusal is a returned reason, and undefined means the download may go on.
    for (const step of steps) {
      if (step === 'shown') downloads.shown(file);
      else if (step === 'pageLoaded') downloads.pageLoaded();
      else if ('navigated' in step) downloads.navigated(file, step.navigated);
      else if ('answered' in step) allowed.push(downloads.answered(file, step.answered) === undefined);
      else allowed.push(downloads.refusal(file, step.started, page) === undefined);
    }
    return allowed;
  }
  const click = { navigated: true };
  const byPage = { navigated: false };
  const top = { answered: true };
  const inFrame = { answered: false };
  // The page gets one download by itself until it loads anew: in the third case the first answer
  // and its start pass, and the second answer is refused. A frame gets none without a click. The
  // fragment in `page + '#x'` does not make it another page, so that start is allowed and uses up
  // the one download.
  for (const [what, steps, allowed] of [
    [
      'a click on a link to it, twice',
      [click, inFrame, { started: null }, click, top, { started: null }],
      [true, true, true, true],
    ],
    ['`<a download>` clicked', [click, { started: frame }], [true]],
    ['the top frame by itself, twice', [byPage, top, { started: page }, byPage, top], [true, true, false]],
    ['again after a new page load', [byPage, top, 'pageLoaded', byPage, top], [true, true]],
    ['a frame by itself', [byPage, inFrame], [false]],
    ['two frames loading one address', [byPage, byPage, inFrame, inFrame], [false, false]],
    ['a click’s pass taken by its shown page', [click, 'shown', byPage, inFrame], [false]],
    [
      'the top frame’s script’s `<a download>`, twice',
      [byPage, { started: page + '#x' }, byPage, { started: page }],
      [true, false],
    ],
    ['a frame script’s `<a download>`', [byPage, { started: frame }], [false]],
    ['one without a Referer', [byPage, { started: null }], [false]],
    ['"Save Link As": no navigation before it', [{ started: null }], [true]],
  ] as const satisfies readonly [string, readonly Step[], readonly boolean[]][]) {
    it(`${what}: ${allowed.map((each) => (each ? 'allowed' : 'refused')).join(', ')}`, () => {
      assert.deepEqual(run(steps), allowed);
    });
  }

  it('gives a click’s pass only for a short while', () => {
    let now = 0;
    const downloads = new AutomaticDownloads(() => now);
    downloads.navigated(file, true);
    // Forty seconds after the click the pass is gone, and the answer in a frame is refused with
    // the same reason as one that had no click behind it.
    now = 40_000;
    assert.equal(downloads.answered(file, false), frameRefusal);
  });
});

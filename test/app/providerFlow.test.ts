// A provider's pages in the shop's window keep their own links, as a browser's pop-up or tab does:
// the shop on 127.0.0.1, a payment provider on 127.0.0.2, and a third site that only the desktop's
// browser may be given. In a pop-up in front, and in the top frame that the shop sent there.
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { until } from '../../tools/display/screen';
import { ProviderCheckout } from '../support/ProviderCheckout';

/**
 * Lays full-height click targets over the pages and gives the pages on screen a colour each, so
 * that a click at a fraction of the window's width picks a link and the colour shown tells which
 * page came up. Both suites start one ProviderCheckout in `before` and click their way from the
 * shop's button to the provider, where the left half leads on within the provider and the right
 * half to a third site. The handler's list tells what went to the browser, the provider's requests
 * what stayed. The two pop-up tests share one run and depend on their order: the second begins on
 * the page where the first ended.
 */
const colours = {
  home: '#2a7ab0',
  stay: '#8a40a0',
  stay2: '#b0502a',
  checkout: '#3a9a40',
  transfer: '#a08a20',
};
const filling =
  'position:fixed;top:0;bottom:0;border:0;margin:0;padding:0;display:block;background:transparent';
/**
 * With `left` true the link gets left:0 and width:50%, so a click at 0.25 hits it and one at 0.75
 * hits its counterpart. `more` adds attributes to the tag, such as `download`.
 */
const half = (left: boolean, href: string, more = '') =>
  `<a ${more} href="${href}" style="${filling};${left ? 'left:0' : 'right:0'};width:50%"></a>`;
const third = 'http://127.0.0.3:9/partner';
/** The shop's home page: a button over all of it that runs `onclick`. */
const home = (onclick: string) => ({
  '/': { colour: colours.home, body: `<button style="${filling};width:100%" onclick="${onclick}"></button>` },
});

describe('a provider’s pop-up in front of the shop', { timeout: 120000 }, () => {
  let run: ProviderCheckout | undefined;
  const invoice = { 'Content-Disposition': 'attachment; filename="invoice.txt"' };

  before(async () => {
    run = await ProviderCheckout.start(
      (provider) => home(`window.open('${provider}/stay')`),
      {
        '/stay': { colour: colours.stay, body: half(true, '/stay2') + half(false, third) },
        '/stay2': {
          colour: colours.stay2,
          body: half(true, '/invoice', 'download') + half(false, '/invoice', 'download'),
        },
        '/invoice': { colour: '', reply: { headers: invoice, content: 'invoice 42' } },
      },
      colours.home,
    );
  });
  // `run` stays undefined when the start fails, and then there is nothing to close.
  after(() => run?.close());

  it('loads the provider’s own link in the pop-up, and hands a third site’s to the browser', async () => {
    const { provider, handler } = run!;
    await run!.click(0.5);
    await run!.shows(colours.stay, 'the provider’s pop-up');
    await run!.click(0.75);
    await until('the third site handed over', () => handler.handed().includes(third));
    // This click comes after the one on the third site because it replaces the page: on /stay2
    // both halves are invoice links.
    await run!.click(0.25);
    await run!.shows(colours.stay2, 'the provider’s next page, in the pop-up');
    assert.ok(provider.requests.includes('/stay2'));
    // Compared only once /stay2 is on screen, so the exact list also shows that the provider's own
    // link was not handed over.
    assert.deepEqual(handler.handed(), [third]);
  });

  it('saves the invoice that the customer clicks on the provider’s page', async () => {
    const { opened, provider, handler } = run!;
    const folder = join(opened.app.home, 'Downloads');
    // The list still holds the third site's address from the test before, so its length is
    // compared instead of expecting it empty.
    const handedBefore = handler.handed().length;
    // The middle is where the two halves meet; both carry the same invoice link, so either may
    // take the click.
    await run!.click(0.5);
    // readdirSync throws on a folder that does not exist, so each poll looks for the folder first.
    await until('the invoice saved', () => existsSync(folder) && readdirSync(folder).includes('invoice.txt'));
    assert.ok(provider.requests.includes('/invoice'));
    assert.equal(handler.handed().length, handedBefore, 'the invoice was handed to the browser');
  });
});

describe('a provider’s page that the shop sent the top frame to', { timeout: 120000 }, () => {
  let run: ProviderCheckout | undefined;

  before(async () => {
    run = await ProviderCheckout.start(
      (provider) => home(`location.href = '${provider}/checkout'`),
      {
        '/checkout': { colour: colours.checkout, body: half(true, '/transfer') + half(false, third) },
        '/transfer': { colour: colours.transfer },
      },
      colours.home,
    );
  });
  after(() => run?.close());

  it('loads “pay by bank transfer instead” in the view, and hands a third site’s link to the browser', async () => {
    const { provider, handler } = run!;
    await run!.click(0.5);
    await run!.shows(colours.checkout, 'the provider’s checkout');
    await run!.click(0.75);
    await until('the third site handed over', () => handler.handed().includes(third));
    // As in the pop-up, the link that leaves the page is clicked last, since /transfer has no
    // links left to click.
    await run!.click(0.25);
    await run!.shows(colours.transfer, 'the bank transfer page');
    assert.ok(provider.requests.includes('/transfer'));
    assert.deepEqual(handler.handed(), [third]);
  });
});

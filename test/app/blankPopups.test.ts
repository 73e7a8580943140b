// Pop-ups of the customer's action that a payment script opens as payment scripts do: a blank one
// that a form posts the cart into, a blank one that its opener sends somewhere after a request, and
// one opened after the click's handler awaited a request. The shop on 127.0.0.1, the provider on
// 127.0.0.2.
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { until } from '../../tools/display/screen';
import { ProviderCheckout } from '../support/ProviderCheckout';

const colours = { home: '#2a7ab0', pay: '#8a40a0' };
const filling =
  'position:fixed;inset:0;width:100%;height:100%;border:0;margin:0;padding:0;display:block;background:transparent';
const provider = {
  '/pay': { colour: colours.pay },
  // An ad frame that fills a blank pop-up of the customer's click, without document.open(), which
  // would give it the frame's address.
  '/frame': {
    colour: colours.home,
    body: `<button style="${filling}" onclick="window.open('').document.body.style.background = '${colours.pay}'"></button>`,
  },
};

describe('pop-ups within the customer’s action', { timeout: 120000 }, () => {
  let run: ProviderCheckout | undefined;
  after(() => run?.close());

  /** The shop whose home page runs `onclick` at the customer's click; ends the one before. */
  async function shop(onclick: (provider: string) => string, more = ''): Promise<ProviderCheckout> {
    await run?.close();
    run = undefined;
    run = await ProviderCheckout.start(
      (address) => ({
        '/': {
          colour: colours.home,
          body: `${more.replaceAll('PROVIDER', address)}<button style="${filling}" onclick="${onclick(address)}"></button>`,
        },
        '/checkout-token': { colour: colours.home },
      }),
      provider,
      colours.home,
    );
    return run;
  }

  it('posts a form aimed at a blank pop-up’s name into it, with its body', async () => {
    const checkout = await shop(
      () => `window.open('', 'paywin'); document.getElementById('cart').submit()`,
      `<form id="cart" method="post" target="paywin" action="PROVIDER/pay"><input type="hidden" name="cart" value="2 tea &amp; 1 cake"></form>`,
    );
    await checkout.click(0.5);
    await until('the cart posted', () => checkout.provider.received.some((each) => each.path === '/pay'));
    await checkout.shows(colours.pay, 'the provider’s page in the pop-up');
    const posted = checkout.provider.received.find((each) => each.path === '/pay')!;
    assert.equal(posted.method, 'POST');
    assert.equal(posted.body, 'cart=2+tea+%26+1+cake');
    assert.deepEqual(checkout.handler.handed(), []);
  });

  it('loads the address that the opener gives a blank pop-up after a request', async () => {
    const checkout = await shop(
      (address) =>
        `const paying = window.open(''); fetch('/checkout-token').then(() => { paying.location = '${address}/pay'; })`,
    );
    await checkout.click(0.5);
    await checkout.shows(colours.pay, 'the provider’s page in the pop-up');
    assert.ok(checkout.provider.requests.includes('/pay'));
  });

  it('names the host of the frame that wrote a blank pop-up in the title, not the shop', async () => {
    const checkout = await shop(
      () => '',
      `<iframe src="PROVIDER/frame" style="${filling};position:fixed;z-index:1"></iframe>`,
    );
    await until('the frame', () => checkout.provider.requests.includes('/frame'));
    await checkout.click(0.5);
    await checkout.shows(colours.pay, 'the frame’s blank pop-up');
    await until('the frame’s host in the title', () => checkout.title() === 'Shop — 127.0.0.2');
  });

  it('opens window.open that comes after the click’s handler awaited a request', async () => {
    const checkout = await shop(
      (address) => `fetch('/checkout-token').then(() => window.open('${address}/pay'))`,
    );
    const release = checkout.opened.site.hold('/checkout-token');
    await checkout.click(0.5);
    await until('the token asked for', () => checkout.opened.site.requests.includes('/checkout-token'));
    release();
    await checkout.shows(colours.pay, 'the provider’s page in the pop-up');
    assert.ok(checkout.provider.requests.includes('/pay'));
  });
});

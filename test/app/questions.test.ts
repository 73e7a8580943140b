// A question the site asks before its first page has loaded (a script's alert, an HTTP sign-in)
// is on screen at once, and the user can answer it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { AppsOnOneDisplay } from '../support/AppsOnOneDisplay';
import { type SitePage, SiteServer } from '../../tools/servers/SiteServer';
import {
  type Capture,
  type Colour,
  capture,
  geometryOf,
  pressKeys,
  waitFor,
  white,
  windowShows,
} from '../../tools/display/screen';

const colour = '#2a7ab0';

describe('questions before the first load', { timeout: 120000 }, () => {
  const apps = AppsOnOneDisplay.forTests();

  // The window's geometry is read once and used for every later capture and key press, so the
  // window has to stay where it is during a test.
  async function openApp(home: SitePage) {
    const site = await SiteServer.start({ '/': home });
    apps.afterTest(() => site.close());
    const { window } = await apps.open(site, 'http://127.0.0.1:9/ocgr/api/');
    const display = apps.display;
    const geometry = await geometryOf(display.name, window);
    // The engine's dialog: a box over the dimmed page, where the placeholder is plain white.
    const question = () =>
      waitFor('the question on screen', async () => {
        // The most common colour has to be neither white (the placeholder) nor black, and has to
        // cover more than half of the window but less than 99 %, the rest being the dialog. The
        // loaded page in its single colour has a share of about 1 and so is not taken for a
        // question.
        const { colour: ground, share } = dominantColour(await capture(display.name, geometry));
        const dimmed = ground.some((c, i) => c !== white[i]) && ground.some((c) => c > 0);
        return dimmed && share > 0.5 && share < 0.99 ? true : undefined;
      });
    const type = (...keys: string[]) =>
      pressKeys(display.name, geometry.x + geometry.width / 2, geometry.y + geometry.height / 2, ...keys);
    return { site, window, question, type, display };
  }

  it('shows an alert on the home page, and the page once it is answered', async () => {
    // The script's alert blocks the page while it is being loaded, so the home page can finish
    // only after the dialog is answered.
    const { window, question, type, display } = await openApp({
      colour,
      script: `alert('Welcome to the shop')`,
    });
    await question();
    await type('Return');
    await windowShows(display.name, window, colour, 'the home page');
  });

  it('shows the sign-in prompt of a home page that answers 401, and signs in with what is typed', async () => {
    const { site, window, question, type, display } = await openApp({
      colour,
      signIn: { user: 'customer', password: 'pass' },
    });
    // Keys sent before the prompt is up would have no field to land in, so the typing waits for
    // it.
    await question();
    // Tab moves from the user name to the password, and Return submits the two.
    await type('c', 'u', 's', 't', 'o', 'm', 'e', 'r', 'Tab', 'p', 'a', 's', 's', 'Return');
    await windowShows(display.name, window, colour, 'the home page');
    // The last request is the one to look at, as the first went out without credentials and drew
    // the 401. Basic authentication carries user:password in base64.
    assert.equal(
      site.received.at(-1)?.headers.authorization,
      `Basic ${Buffer.from('customer:pass').toString('base64')}`,
    );
  });
});

/** The colour most pixels of `image` have, and their share. */
function dominantColour(image: Capture): { colour: Colour; share: number } {
  // Pixels are three bytes each, red first, and are counted under one 24-bit number: #2a7ab0
  // becomes 0x2a7ab0, or 2783920.
  const counts = new Map<number, number>();
  for (let i = 0; i < image.pixels.length; i += 3) {
    const key = image.pixels.readUIntBE(i, 3);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  // Only a strictly larger count replaces the current best, so on a tie the colour met first in
  // the image wins.
  const [key, count] = [...counts].reduce((a, b) => (b[1] > a[1] ? b : a), [0, 0]);
  // Takes the number apart again: 0x2a7ab0 gives 42, 122 and 176.
  return { colour: [key >> 16, (key >> 8) & 255, key & 255], share: count / (image.width * image.height) };
}

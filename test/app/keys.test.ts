// The keys and mouse buttons a customer reaches for: reload, reload from the network, forward,
// print; and the keys that must do nothing in this window.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';
import type { RunningApp } from '../../tools/app/app';
import type { SiteServer } from '../../tools/servers/SiteServer';
import { SiteWindow } from '../support/SiteWindow';
import type { VirtualDisplay } from '../../tools/display/VirtualDisplay';
import { clickAt, pressKeys, until, waitFor, windowShows, windowsOf } from '../../tools/display/screen';

/**
 * One window, opened once, serves all the cases, so each begins and ends on the home page and
 * leaves the app running for the next. The evidence comes from two sides: the site's log of
 * requests tells what the window asked for, and the screen tells which page and how many windows
 * are shown. Where a key must do nothing, a later key with a visible effect follows it, and its
 * request marks the point at which the earlier ones have been dealt with.
 */
const run = promisify(execFile);
const colours = { home: '#2a7ab0', next: '#b0502a' };

describe('the keys of the site’s window', { timeout: 120000 }, () => {
  let opened: SiteWindow;
  let display: VirtualDisplay;
  let site: SiteServer;
  let app: RunningApp;
  let window: string;

  before(async () => {
    opened = await SiteWindow.open({
      // "m" is the page's marker: the keys before it have been handled once the page has it.
      '/': {
        colour: colours.home,
        linkTo: '/next',
        script: `addEventListener('keydown', (event) => { if (event.key === 'm') fetch('/marker'); });`,
      },
      '/next': { colour: colours.next },
    });
    // The parentheses are needed: a statement that begins with a brace would be read as a block.
    ({ display, site, app, window } = opened);
  });

  after(() => opened.close());

  const showing = (name: keyof typeof colours) =>
    windowShows(display.name, window, colours[name], `the ${name} page`);

  const windowsOfApp = () => windowsOf(display.name, app.pid);

  // Only a reload that bypasses the cache asks with Cache-Control: no-cache.
  for (const { keys, bypassingCache } of [
    { keys: 'F5', bypassingCache: false },
    { keys: 'ctrl+r', bypassingCache: false },
    { keys: 'shift+F5', bypassingCache: true },
    { keys: 'ctrl+shift+r', bypassingCache: true },
  ]) {
    it(`${keys} loads the page again${bypassingCache ? ', bypassing the cache' : ''}`, async () => {
      await showing('home');
      // Counted before the key is pressed, so that a request from an earlier case cannot pass for
      // the reload.
      const before = site.received.length;
      await pressKeys(display.name, 640, 400, keys);
      await until('the page asked for again', () => site.received.length > before);
      const request = site.received.at(-1)!;
      assert.equal(request.path, '/');
      // Both sides are booleans: for F5 a missing header, or one with another value, gives false,
      // which is what is expected.
      assert.equal(request.headers['cache-control'] === 'no-cache', bypassingCache);
      await showing('home');
    });
  }

  it('goes forward with Alt+Right and with mouse button 9, and does nothing without forward history', async () => {
    await showing('home');
    const before = site.requests.length;
    await pressKeys(display.name, 640, 400, 'alt+Right');
    await clickAt(display.name, 640, 400, 9);
    // The reload is taken after them, and its request goes the same way a forward one would: once
    // it has come, so would have any request of theirs.
    await pressKeys(display.name, 640, 400, 'F5');
    await until('the reload', () => site.requests.length > before);
    // Exactly one new request, the reload's; a step forward that asked for /next would stand in
    // this list as well.
    assert.deepEqual(site.requests.slice(before), ['/']);
    await showing('home');
    await clickAt(display.name, 640, 400);
    await showing('next');
    // Going back is what creates the forward entry that the next key needs.
    await pressKeys(display.name, 640, 400, 'alt+Left');
    await showing('home');
    await pressKeys(display.name, 640, 400, 'alt+Right');
    await showing('next');
    // Button 8 goes back and button 9 forward, so the mouse makes the same round trip as the keys
    // did.
    await clickAt(display.name, 640, 400, 8);
    await showing('home');
    await clickAt(display.name, 640, 400, 9);
    await showing('next');
    await pressKeys(display.name, 640, 400, 'alt+Left');
    await showing('home');
  });

  it('opens the print dialog with Ctrl+P', async () => {
    await showing('home');
    await pressKeys(display.name, 640, 400, 'ctrl+p');
    const windows = await waitFor('a print dialog besides the window', async () => {
      const found = await windowsOfApp();
      // Undefined makes waitFor ask again; the list is handed on once there are two windows, the
      // site's and the dialog.
      return found.length === 2 ? found : undefined;
    });
    const dialog = windows.find((each) => each !== window)!;
    // Focus and key go in one xdotool call, with --sync between them, so that Escape reaches the
    // dialog and not the site's window.
    await run('xdotool', ['windowfocus', '--sync', dialog, 'key', 'Escape'], { env: display.env() });
    await waitFor('the dialog closed', async () => ((await windowsOfApp()).length === 1 ? true : undefined));
    assert.deepEqual(await windowsOfApp(), [window]);
    await showing('home');
  });

  it('opens no developer tools, window or source view for the keys that do so elsewhere', async () => {
    await showing('home');
    const before = site.requests.length;
    await pressKeys(display.name, 640, 400, 'F12', 'ctrl+shift+i', 'ctrl+shift+c', 'ctrl+shift+j');
    // The marker key comes last, since its request vouches for the keys before it.
    await pressKeys(display.name, 640, 400, 'ctrl+n', 'ctrl+shift+n', 'ctrl+t', 'ctrl+u', 'ctrl+o', 'm');
    // This looks through the whole log, so it relies on no earlier case having pressed "m".
    await until('the page’s marker after the keys', () => site.requests.includes('/marker'));
    assert.deepEqual(await windowsOfApp(), [window]);
    // The marker's is the sole request since the count: a page loaded again or fetched anew would
    // show up beside it.
    assert.deepEqual(site.requests.slice(before), ['/marker']);
    await showing('home');
    assert.ok(app.running, app.output);
  });
});

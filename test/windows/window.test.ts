// The app's window from its build under Wine at 144 DPI (a prefix whose LogPixels is 144), on a
// private X display: its size in logical pixels, WM_DPICHANGED's rectangle, minimising, the message
// that no application takes an address, a loop that ends when the view's close fails, and the
// requests of a window that has gone.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { VirtualDisplay } from '../../tools/display/VirtualDisplay';
import type { WindowProbeResult } from './windowProbe';
import { Wine, windowsPath, wineMissing } from './Wine';
import { wineNodeExe, writeScript } from './windowsRuntime';

/**
 * Two folders up from this one, then dist. The probe loads the app's modules from here, and koffi
 * from the node_modules folder beside it.
 */
const build = join(resolve(__dirname, '..', '..'), 'dist');

describe('the window under Wine at 144 DPI', { skip: wineMissing() }, () => {
  // Set once in the before hook and only read by the tests: one probe run serves them all, so they
  // can't influence each other.
  let wine: Wine;
  let display: VirtualDisplay;
  let result: WindowProbeResult;

  before(
    async () => {
      assert.ok(existsSync(join(build, 'platform')), `${build} is missing: scripts/test/test.ts builds it`);
      const nodeExe = wineNodeExe();
      [display, wine] = await Promise.all([VirtualDisplay.start(1920, 1440), Wine.start()]);
      // The value has to be in the registry before the probe's process starts, as its window opens
      // at this DPI. Without /f, reg would ask before replacing an existing value.
      await wine.run(
        'reg',
        ['add', 'HKCU\\Control Panel\\Desktop', '/v', 'LogPixels', '/t', 'REG_DWORD', '/d', '144', '/f'],
        60000,
      );
      const probe = join(wine.folder, 'windowProbe.js');
      // The script can run from Wine's folder because its imports from the project are types only,
      // which transpiling drops; what it needs at run time it requires from the build folder it is
      // given.
      writeScript('windowProbe.ts', probe);
      const resultFile = join(wine.folder, 'window.json');
      // Bounded, so that a probe that hangs fails with its output rather than at the file's time-out.
      await wine.run(
        nodeExe,
        [windowsPath(probe), windowsPath(build), windowsPath(resultFile)],
        300000,
        display.name,
      );
      // The probe writes this file as its last step, once all its requests have settled, so a
      // request that never settles shows here too.
      assert.ok(existsSync(resultFile), 'the probe ended with no result');
      result = JSON.parse(readFileSync(resultFile, 'utf8')) as WindowProbeResult;
    },
    { timeout: 600000 },
  );

  // The optional calls are for a before hook that failed before assigning these, such as on a
  // missing build.
  after(async () => {
    await wine?.stop();
    await display?.stop();
  });

  it('opens at 1024 x 768 logical pixels: 1536 x 1152 physical ones', () => {
    // The rectangle is GetWindowRect's, so the size includes the frame: 1024 * 144 / 96 = 1536 and
    // 768 * 144 / 96 = 1152.
    const { dpi, rect } = result.created;
    assert.equal(dpi, 144);
    assert.deepEqual([rect.right - rect.left, rect.bottom - rect.top], [1536, 1152]);
  });

  it("takes WM_DPICHANGED's suggested rectangle and the new DPI, and lays the page out at it", () => {
    const { dpi, rect, suggested } = result.afterDpiChange;
    assert.equal(dpi, 96);
    assert.deepEqual(rect, suggested);
    // The probe records its mark before posting the message, so the slice leaves out what the
    // window told while opening at 144 DPI.
    const change = result.events.indexOf('-- WM_DPICHANGED to 96');
    const after = result.events.slice(change + 1, result.events.indexOf('-- minimise'));
    assert.ok(after.includes('dpiChanged to 96'), after.join('\n'));
    assert.ok(
      after.some((event) => / at 96$/.test(event)),
      `the client area at the new DPI:\n${after.join('\n')}`,
    );
  });

  it('tells a minimised window apart, never as an empty client area, and the restored one at its size', () => {
    const from = result.events.indexOf('-- minimise');
    const during = result.events.slice(from + 1, result.events.indexOf('-- destroy'));
    assert.equal(during[0], 'minimised', during.join('\n'));
    assert.ok(!during.some((event) => event.startsWith('area 0x0')), during.join('\n'));
    const restored = during.indexOf('restored');
    // Index 0 is already known to be 'minimised', so this fails only for -1, no 'restored' at all.
    assert.ok(restored > 0, during.join('\n'));
    // The size it had before, at 96 DPI: the suggested rectangle's client area.
    const before = result.events
      .slice(0, from)
      .filter((event) => event.startsWith('area '))
      .at(-1);
    // The compared texts have the form "area 800x600 at 96", so the DPI has to match as well as
    // the size.
    assert.equal(
      during.slice(restored + 1).find((event) => event.startsWith('area ')),
      before,
    );
  });

  it('tells of an address that no application takes in a message box titled "Shop", owned by the window and shown from its loop, with the address in its text', () => {
    // The probe queues its search for the box before calling showUnopened; returnedFirst is true
    // only if that call had returned by the time the search ended.
    assert.deepEqual(result.unopened, {
      taken: false,
      returnedFirst: true,
      dialog: {
        title: 'Shop',
        owned: true,
        text:
          'No application can open this address.\n\n' +
          'Copy it into an application that can:\n\n' +
          'shop-order:1234?ref=a%20new%20user\n\n' +
          '(Ctrl+C copies this message.)',
      },
    });
  });

  it("ends its loop when the view's close fails as the window is destroyed, and reports the failure", () => {
    assert.equal(result.events.at(-1), 'destroying');
    // Read before the probe posts a quit message of its own, so true means that the window's
    // destruction posted it.
    assert.equal(result.quitPosted, true);
    assert.deepEqual(result.reported, ['Error: the view could not be closed']);
  });

  it('fails the requests that the window never carried out once it has gone, where Close alone succeeds', () => {
    // The resize is sent right after the thread's close, the other two once the thread has
    // reported 'closed'.
    assert.deepEqual(result.requests, {
      'resize pending at the end':
        "rejected: The window has gone: the view's resize request was not carried out",
      'show after the end': "rejected: The window has gone: the view's show request was not carried out",
      'close after the end': 'resolved',
    });
  });
});

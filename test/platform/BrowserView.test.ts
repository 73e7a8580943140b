/*
 * Drives pages on a page stack against a fake native view and checks the calls that view receives,
 * in their order. `open` puts the pages on the stack and finds the `reporter` of a browser page. A
 * test then paints rectangles on that reporter, has the fake native view report load states or
 * back presses, and moves the clock by hand through `timers`. The fake view and the timers are
 * replaced before each test, while `stack` and `reporter` are set only by `open`, so a test has to
 * call it first.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { shopViewSettings } from '../../src/Main/MainPageWidget';
import type { PageStack } from '../../src/platform/ui/pages/PageStack';
import type { Rectangle } from '../../src/platform/ui/layout/types';
import type { RectangleReporter } from '../../src/platform/ui/layout/RectangleReporter';
import { FakeNativeBrowserView, ManualTimers, settle, testPageStack } from '../support/fakes';
import { BrowserPage, PlainPage, findReporter } from '../support/pages';

/**
 * Takes edges, while the native calls expected below carry a size: a top of 10 and a bottom of 810
 * must come out as a height of 800.
 */
const rect = (left: number, top: number, right: number, bottom: number): Rectangle => ({
  left,
  top,
  right,
  bottom,
});

describe('the browser view', () => {
  let native: FakeNativeBrowserView;
  let timers: ManualTimers;
  let stack: PageStack;
  let reporter: RectangleReporter;

  /** Puts `pages` on a new stack, the last one on top; the browser page is the first unless told. */
  function open(...pages: ('browser' | 'plain')[]): void {
    stack = testPageStack({ native, timers });
    for (const kind of pages) {
      const entry = stack.push(kind === 'browser' ? new BrowserPage(shopViewSettings) : new PlainPage());
      // A page in which no reporter is found leaves the one found before in place.
      reporter = findReporter(entry.layout) ?? reporter;
    }
  }

  beforeEach(() => {
    native = new FakeNativeBrowserView();
    timers = new ManualTimers();
  });

  it('closes any old view and subscribes when inserted, and opens only at the first rectangle', () => {
    open('browser');
    assert.deepEqual(native.names(), ['close', 'subscribe backPress', 'subscribe loadState']);

    reporter.painted(rect(0, 10, 1280, 810));
    reporter.painted(rect(0, 10, 1280, 810));
    // The first three calls belong to the insertion, so two equal paintings may add this one call
    // and no more.
    assert.deepEqual(native.calls.slice(3), [
      { call: 'open', settings: shopViewSettings, rect: { left: 0, top: 10, width: 1280, height: 800 } },
    ]);
  });

  it('follows a burst of changes with one resize, 250 ms after the last, to the last rectangle', () => {
    open('browser');
    reporter.painted(rect(0, 0, 800, 600));
    reporter.painted(rect(0, 0, 900, 600));
    timers.advance(100);
    reporter.painted(rect(0, 0, 1000, 700));
    // This makes 349 ms since the 900 wide rectangle but only 249 since the last one. A wait that
    // the last change did not restart would have ended at 250 and sent a resize by now.
    timers.advance(249);
    assert.equal(native.names().filter((n) => n === 'resize').length, 0);
    timers.advance(1);
    // The 900 wide rectangle appears nowhere: it was replaced before its wait ended.
    assert.deepEqual(
      native.calls
        .filter((c) => c.call === 'resize' || c.call === 'open')
        .map((c) => ('rect' in c ? c.rect : c)),
      [
        { left: 0, top: 0, width: 800, height: 600 },
        { left: 0, top: 0, width: 1000, height: 700 },
      ],
    );
  });

  it('neither sends nor restarts the timer for a rectangle equal to the stored one', () => {
    open('browser');
    reporter.painted(rect(0, 0, 800, 600));
    reporter.painted(rect(0, 0, 900, 600));
    timers.advance(200);
    reporter.painted(rect(0, 0, 900, 600));
    // 250 ms after the change to 900. Had the equal rectangle at 200 restarted the wait, the last
    // call would still be `open`.
    timers.advance(50);
    assert.deepEqual(native.calls.at(-1), {
      call: 'resize',
      rect: { left: 0, top: 0, width: 900, height: 600 },
    });
  });

  it('shows the view at every finished load and at nothing else', () => {
    open('browser');
    reporter.painted(rect(0, 0, 800, 600));
    for (const kind of ['aboutToStart', 'started', 'aborted', 'none'] as const) native.reportLoadState(kind);
    assert.equal(native.names().at(-1), 'open');
    native.reportLoadState('finished');
    native.reportLoadState('started');
    native.reportLoadState('finished');
    // Two shows side by side also prove that the `started` between them sent nothing.
    assert.deepEqual(native.names().slice(-2), ['show', 'show']);
  });

  it('tears down in order when the page is removed, cancelling a pending resize', () => {
    open('browser');
    reporter.painted(rect(0, 0, 800, 600));
    reporter.painted(rect(0, 0, 900, 600));
    stack.removeTop();
    // Far beyond the 250 ms wait, so a resize still pending from the second rectangle would turn
    // up after `release` in the list below.
    timers.advance(1000);
    assert.deepEqual(native.names().slice(4), [
      'unsubscribe backPress',
      'close',
      'unsubscribe loadState',
      'release',
    ]);
    assert.equal(timers.waiting, 0);
  });

  describe('a back press', () => {
    it('closes and removes nothing while the page is the only one', async () => {
      open('browser');
      reporter.painted(rect(0, 0, 800, 600));
      native.pressBack();
      await settle();
      assert.equal(native.names().at(-1), 'open');
      assert.equal(stack.size, 1);
    });

    it('closes the view and removes its page when that page is on top of another', async () => {
      open('plain', 'browser');
      native.pressBack();
      await settle();
      assert.equal(stack.size, 1);
      // No rectangle was painted, so there is no `open` to skip. The first `close` answers the
      // press; the four calls after it are the same teardown as for any removed page, with its own
      // `close`.
      assert.deepEqual(native.names().slice(3), [
        'close',
        'unsubscribe backPress',
        'close',
        'unsubscribe loadState',
        'release',
      ]);
    });

    it('removes the page above without closing the view of the page below', async () => {
      open('browser', 'plain');
      native.pressBack();
      await settle();
      assert.equal(stack.size, 1);
      // Only the three calls of the browser page's insertion were made, so neither the press nor
      // the removal above it reached the view.
      assert.deepEqual(native.names().slice(3), []);
    });

    it('does nothing when it arrives after the page was removed', async () => {
      // Two pages stay below, so a press that went on would remove the one on top.
      open('plain', 'plain', 'browser');
      const inFlight = native.pressBackInFlight();
      stack.removeTop();
      // Counted after the removal, because the teardown makes calls of its own; only what the late
      // press adds matters.
      const before = native.calls.length;
      inFlight();
      await settle();
      assert.equal(native.calls.length, before);
      assert.equal(stack.size, 2);
    });
  });
});

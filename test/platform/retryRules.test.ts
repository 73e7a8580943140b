// The rules of the view's recovery: which failed loads are made again, growing waits between load
// retries, and when the web process ends too often to be worth restarting.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CrashLimit } from '../../src/platform/ui/browserView/CrashLimit';
import { RetryableLoads } from '../../src/platform/gtk/view/recovery/RetryableLoads';
import { RetryBackoff } from '../../src/platform/gtk/view/recovery/RetryBackoff';
import { ManualTimers } from '../support/fakes';

/** Schedules a retry each time the last one has run, and notes when each ran. */
function retryingForever(timers: ManualTimers, backoff: RetryBackoff): number[] {
  const ranAt: number[] = [];
  let clock = 0;
  // Schedules from inside its own run, as a load that fails again would, so the wait grows without
  // `stop()` in between.
  const retry = (): void => {
    ranAt.push(clock);
    backoff.schedule(retry);
  };
  backoff.schedule(retry);
  // 400 steps of one second cover the eight waits checked below, which add up to 242 s. The clock
  // is set before the timers advance, so a retry notes the second in which it runs.
  for (let i = 0; i < 400; i++) {
    clock += 1000;
    timers.advance(1000);
  }
  return ranAt;
}

describe('the waits between retries', () => {
  it('double from 2 s and stay at 60 s', () => {
    const timers = new ManualTimers();
    const ranAt = retryingForever(timers, new RetryBackoff(timers, 2000, 60000));
    // The first retry has none before it, so its wait is counted from 0.
    const waits = ranAt.map((at, i) => at - (ranAt[i - 1] ?? 0));
    assert.deepEqual(waits.slice(0, 8), [2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000]);
  });

  it('keep one retry waiting: a new one replaces it', () => {
    const timers = new ManualTimers();
    const backoff = new RetryBackoff(timers, 2000, 60000);
    const ran: string[] = [];
    backoff.schedule(() => ran.push('first'));
    backoff.schedule(() => ran.push('second'));
    assert.equal(timers.waiting, 1);
    // Longer than either wait could be, 2000 or 4000 ms, so the first retry would have shown up
    // had it still been waiting.
    timers.advance(10000);
    assert.deepEqual(ran, ['second']);
  });

  it('run at once on now(), without shortening the waits that follow', () => {
    const timers = new ManualTimers();
    const backoff = new RetryBackoff(timers, 2000, 60000);
    const ran: number[] = [];
    backoff.schedule(() => ran.push(1));
    backoff.now();
    assert.deepEqual(ran, [1]);
    assert.equal(timers.waiting, 0);
    backoff.now();
    assert.deepEqual(ran, [1], 'nothing waits, so nothing runs');
    backoff.schedule(() => ran.push(2));
    // `now()` used up the 2000 ms wait without running it out, so this one is the second, of 4000
    // ms: nothing at 3999, the retry one millisecond later.
    timers.advance(3999);
    assert.deepEqual(ran, [1]);
    timers.advance(1);
    assert.deepEqual(ran, [1, 2]);
  });

  it('start again from 2 s after stop(), and the stopped retry never runs', () => {
    const timers = new ManualTimers();
    const backoff = new RetryBackoff(timers, 2000, 60000);
    const ran: string[] = [];
    backoff.schedule(() => ran.push('a'));
    timers.advance(2000);
    backoff.schedule(() => ran.push('stopped'));
    backoff.stop();
    // Well past the 4000 ms the stopped retry would have waited. The next one runs after 2000 ms,
    // so `stop()` has also undone the doubling.
    timers.advance(60000);
    backoff.schedule(() => ran.push('b'));
    timers.advance(2000);
    assert.deepEqual(ran, ['a', 'b']);
  });
});

describe('the limit of the web process’s ends', () => {
  for (const { ends, allowed } of [
    { ends: [0, 10000], allowed: [true, true] },
    { ends: [0, 10000, 20000], allowed: [true, true, false] },
    { ends: [0, 30000, 59999, 200000], allowed: [true, true, false, true] },
    // The oldest end has left the 60 s by the third.
    { ends: [0, 30000, 60000], allowed: [true, true, true] },
    { ends: [0, 1000, 2000, 3000], allowed: [true, true, false, false] },
  ]) {
    it(`at ${ends.join(', ')} ms: ${allowed.map((a) => (a ? 'recover' : 'give up')).join(', ')}`, () => {
      let now = 0;
      // The third end within 60000 ms is the one that gives up. With ends at 0, 30000 and 59999
      // the first still counts, whereas a third at 60000 finds it exactly 60000 ms old and no
      // longer counted.
      const limit = new CrashLimit(3, 60000, () => now);
      // The comma sets the clock before each end is recorded, since the limit reads the time
      // through `now`.
      assert.deepEqual(
        ends.map((at) => ((now = at), limit.record())),
        allowed,
      );
    });
  }
});

describe('the load retry', () => {
  it('makes again only a failed GET, by the last navigation to its address', () => {
    const loads = new RetryableLoads();
    loads.navigated('https://shop.example/', 'GET');
    loads.navigated('https://shop.example/order', 'POST');
    // A navigation whose method is not known counts as a GET and may be made again.
    loads.navigated('https://shop.example/page', null);
    assert.equal(loads.retryable('https://shop.example/'), true);
    assert.equal(loads.retryable('https://shop.example/order'), false);
    assert.equal(loads.retryable('https://shop.example/page'), true);
    // The later navigation replaces the GET noted for the same address, and its method is refused
    // in lower case too.
    loads.navigated('https://shop.example/', 'post');
    assert.equal(loads.retryable('https://shop.example/'), false);
  });
});

// node-gtk's loop integration replaces process.nextTick, setTimeout, setInterval and setImmediate
// with versions that run each callback in a try block of their own, which prints what was thrown
// and calls process.exit(1) (node-gtk/lib/loop.js, tryCallback). Node's own streams emit their
// error events from process.nextTick, so an error event that nobody listened to would end the app
// there, whatever its handler for uncaught errors says. node-gtk's wrapping cannot simply be taken
// back: it also calls the tick queue from GLib's loop outside any of Node's callback scopes, where
// an exception would have nowhere to go. So each callback is run inside a guard of the app's own,
// within node-gtk's, and what it throws goes to the process's handler for uncaught exceptions, as
// it would without GTK's loop.

import { guarded } from '../../ui/guarded';

type Scheduler = (callback: unknown, ...rest: unknown[]) => unknown;

/** Hands `error` to the process's uncaught-exception handlers; with none, throws it on, as Node would. */
function handOn(error: unknown): void {
  const handlers = process.listeners('uncaughtException');
  if (handlers.length === 0) throw error;
  // Handed on as thrown, as Node hands it: a value that is not an Error is the handler's to describe.
  for (const handler of handlers) handler(error as Error, 'uncaughtException');
}

/** `schedule` with every callback it is given run inside the guard. */
function guardedScheduler(schedule: Scheduler): Scheduler {
  return (callback, ...rest) =>
    schedule(
      typeof callback !== 'function'
        ? callback
        : guarded(callback as (...args: unknown[]) => unknown, undefined, handOn),
      ...rest,
    );
}

/**
 * Starts node-gtk's loop integration with `startLoop` (its lib/loop.js `start`, which GTK's first
 * run would call otherwise), then guards the schedulers it has put in place.
 */
export function startGuardedLoop(startLoop: () => void): void {
  startLoop();
  const global = globalThis as unknown as Record<'setTimeout' | 'setInterval' | 'setImmediate', Scheduler>;
  for (const name of ['setTimeout', 'setInterval', 'setImmediate'] as const)
    global[name] = guardedScheduler(global[name]);
  const ticks = process as unknown as { nextTick: Scheduler };
  ticks.nextTick = guardedScheduler(ticks.nextTick);
}

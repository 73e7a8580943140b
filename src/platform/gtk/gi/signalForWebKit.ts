/**
 * Leaves SIGUSR1 to WebKit before it is loaded. JavaScriptCore's garbage collector stops threads
 * with SIGUSR1, and WebKit takes the signal over from whatever holds it, saying so at every start
 * ("Overriding existing handler for signal 10"): Node holds it, to start its inspector. WebKit's
 * switch for another signal, JSC_SIGNAL_FOR_GC, is also read by JavaScriptCore's option parser,
 * which rejects it with a line of its own ("ERROR: invalid option", WebKitGTK 2.50), so it silences
 * nothing. Instead Node's handler is dropped: a signal handle of libuv's, started and stopped, puts
 * back the default action, which WebKit then replaces without a word. Nothing is lost: WebKit
 * would take the signal anyway, and the inspector is no part of the app.
 */
export function leaveSigusr1ToWebKit(): void {
  const none = (): void => undefined;
  process.on('SIGUSR1', none);
  process.off('SIGUSR1', none);
}

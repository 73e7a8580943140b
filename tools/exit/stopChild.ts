import type { ChildProcess } from 'node:child_process';

/** Settles once `child` has ended, at once where it has ended already, by a signal too. */
export function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Sends `child` `signal` and settles once it has ended; at once where it has ended already. */
export function stopChild(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  const ended = exited(child);
  if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  return ended;
}

// What a test file or a script starts (servers, the app, Wine, temporary folders) ends with it,
// however it ends: normally, at Ctrl+C, or by the test runner's SIGTERM at a file's time-out. Node
// runs no 'exit' listener when a signal ends it, so the signals are caught here as well.
import { type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { constants } from 'node:os';
import { processTree } from '../app/processes';

const cleanups = new Set<() => void>();
const signals = ['SIGTERM', 'SIGINT', 'SIGHUP'] as const;
let installed = false;

function runAll(): void {
  // Last registered first: an app goes before the display it runs on.
  for (const cleanup of [...cleanups].reverse()) {
    cleanups.delete(cleanup);
    try {
      cleanup();
    } catch {
      // one that fails must not keep the others from running
    }
  }
}

function install(): void {
  if (installed) return;
  installed = true;
  process.on('exit', runAll);
  for (const signal of signals) {
    process.once(signal, () => {
      runAll();
      process.exit(128 + constants.signals[signal]);
    });
  }
}

/**
 * Runs `cleanup` (synchronous) when this process ends, by a signal too; the answer takes it off
 * again once it has been done the ordinary way.
 */
export function onStop(cleanup: () => void): () => void {
  install();
  cleanups.add(cleanup);
  return () => void cleanups.delete(cleanup);
}

/** Ends `child` and every process below it when this process ends first. */
export function endWithThisProcess(child: ChildProcess, signal: NodeJS.Signals = 'SIGKILL'): void {
  const end = (): void => {
    if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
    for (const pid of processTree(child.pid).reverse()) {
      try {
        process.kill(pid, signal);
      } catch {
        // ended already
      }
    }
  };
  const off = onStop(end);
  child.once('exit', off);
}

/** Removes `folder` when this process ends, unless the answer is called first. */
export function removeWithThisProcess(folder: string): () => void {
  return onStop(() => rmSync(folder, { recursive: true, force: true }));
}

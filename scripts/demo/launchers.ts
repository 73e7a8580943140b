// The processes that launched this one, so that `npm start` can end when they go. npm passes
// SIGTERM on to the shell it runs the script in, which ends without passing it to tsx: the script
// itself is told nothing, and only sees its launchers gone.
import { readFileSync } from 'node:fs';

interface Launcher {
  readonly pid: number;
  /** When it started, in clock ticks after boot: a later process with the same id is not it. */
  readonly start: string;
}

/** The parent and start time of `pid` from /proc, or undefined once it has ended. */
function stat(pid: number): { parent: number; start: string } | undefined {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The fields after the command name, which may hold spaces and parentheses itself.
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
    return { parent: Number(fields[1]), start: fields[19]! };
  } catch {
    return undefined;
  }
}

function commandLine(pid: number): string[] {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
  } catch {
    return [];
  }
}

/** Whether `pid` is only a step between the launcher and this script: tsx, or the shell npm runs it in. */
function inBetween(pid: number): boolean {
  const [command, ...args] = commandLine(pid);
  if (command === undefined) return false;
  if (/(^|\/)(sh|bash|dash)$/.test(command) && args[0] === '-c') return true;
  return args.some((arg) => /(^|\/)tsx(\/dist\/cli\.[cm]?js)?$/.test(arg)) || /(^|\/)tsx$/.test(command);
}

/** This process's launchers: its parent and those above it, up to and with the first that is not tsx or npm's shell. */
function launchers(): Launcher[] {
  const found: Launcher[] = [];
  for (let pid = process.ppid; pid > 1 && found.length < 8;) {
    const known = stat(pid);
    if (known === undefined) break;
    found.push({ pid, start: known.start });
    if (!inBetween(pid)) break;
    pid = known.parent;
  }
  return found;
}

/** Calls `then` once, when any of this process's launchers (npm, say) has gone. */
export function whenLaunchersGo(then: () => void, every = 250): void {
  const watched = launchers();
  const timer = setInterval(() => {
    if (watched.every(({ pid, start }) => stat(pid)?.start === start)) return;
    clearInterval(timer);
    then();
  }, every);
  // Never what keeps the run alive.
  timer.unref();
}

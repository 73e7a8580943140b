// The processes that this one started, and theirs, as /proc shows them: so that the app's exit can
// wait for its own, briefly, rather than leave them to run on.
import { readFileSync, readdirSync } from 'node:fs';

/** A process's command name (as the kernel keeps it, at most 15 characters), parent and state. */
interface ProcessEntry {
  readonly pid: number;
  readonly command: string;
  readonly parent: number;
  readonly ended: boolean;
}

function entryOf(pid: number): ProcessEntry | undefined {
  let stat: string;
  try {
    stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return undefined; // ended while we looked
  }
  // "pid (command) state parent …", where the command may hold spaces and brackets.
  const close = stat.lastIndexOf(')');
  const [state, parent] = stat.slice(close + 2).split(' ');
  // A zombie has ended; only its parent's collecting of its status is left.
  return {
    pid,
    command: stat.slice(stat.indexOf('(') + 1, close),
    parent: Number(parent),
    ended: state === 'Z',
  };
}

/** The running processes below `pid` whose command is one of `commands`, at any depth. */
export function runningDescendants(commands: readonly string[], pid: number = process.pid): number[] {
  const entries = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map((name) => entryOf(Number(name)))
    .filter((entry) => entry !== undefined);
  const below = new Set([pid]);
  // Parents have smaller ids only until ids wrap around: walk until nothing new turns up.
  for (let grew = true; grew;) {
    grew = false;
    for (const entry of entries) {
      if (below.has(entry.parent) && !below.has(entry.pid)) {
        below.add(entry.pid);
        grew = true;
      }
    }
  }
  return entries
    .filter((entry) => entry.pid !== pid && below.has(entry.pid) && !entry.ended)
    .filter((entry) => commands.includes(entry.command))
    .map((entry) => entry.pid);
}

/**
 * Resolves once no process below this one whose command is one of `commands` runs, or after
 * `limitMs`, whichever comes first; with the processes still running then.
 */
export async function descendantsEnded(commands: readonly string[], limitMs: number): Promise<number[]> {
  const deadline = Date.now() + limitMs;
  for (;;) {
    const left = runningDescendants(commands);
    if (left.length === 0 || Date.now() >= deadline) return left;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

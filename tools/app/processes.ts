// The machine's processes as /proc shows them, for looking at what the app started.
import { readFileSync, readdirSync } from 'node:fs';

function parentOf(pid: string): number | undefined {
  try {
    const parent = /^PPid:\s+(\d+)$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return parent === undefined ? undefined : Number(parent);
  } catch {
    return undefined; // ended while we looked
  }
}

/** Every process with its parent. */
function parents(): Map<number, number> {
  const found = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const parent = parentOf(name);
    if (parent !== undefined) found.set(Number(name), parent);
  }
  return found;
}

/** The processes that `pid` started itself. */
export function childrenOf(pid: number): number[] {
  return [...parents()].filter(([, parent]) => parent === pid).map(([child]) => child);
}

/** `pid` and every process below it. */
export function processTree(pid: number): number[] {
  const all = parents();
  const found = [pid];
  for (let i = 0; i < found.length; i++) {
    for (const [child, parent] of all) if (parent === found[i]) found.push(child);
  }
  return found;
}

/** The WebKitWebProcess processes below `pid`: the ones that run the pages. */
export function webProcessesOf(pid: number): number[] {
  return processTree(pid).filter((each) => {
    try {
      return readFileSync(`/proc/${each}/comm`, 'utf8').startsWith('WebKitWebProces');
    } catch {
      return false; // ended while we looked
    }
  });
}

/** Whether the process `pid` still runs: an ended one that no parent has reaped yet does not. */
export function alive(pid: number): boolean {
  try {
    // The state follows the name in parentheses, which may itself hold spaces.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return !/^[ZX]/.test(stat.slice(stat.lastIndexOf(')') + 2));
  } catch {
    return false;
  }
}

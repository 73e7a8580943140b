// The memory of a program counted once: every physical page that any of its processes has mapped,
// each page once, however many of its processes map it, from /proc/PID/pagemap (which names the
// frames only to root). PSS, beside it, divides each shared page among every process on the machine
// that maps it, so it moves with whatever else runs; the count of frames does not.
import { closeSync, openSync, readFileSync, readSync } from 'node:fs';

const pageSize = 4096;
/** pagemap: bit 63 says the page is in memory, bits 0–54 hold its frame number. */
const present = 1n << 63n;
const frameMask = (1n << 55n) - 1n;

/** The address ranges of `pid` that hold any page in memory, from its smaps. */
function residentRanges(pid: number): [bigint, bigint][] {
  const ranges: [bigint, bigint][] = [];
  let current: [bigint, bigint] | undefined;
  for (const line of readFileSync(`/proc/${pid}/smaps`, 'utf8').split('\n')) {
    const range = /^([0-9a-f]+)-([0-9a-f]+) /.exec(line);
    if (range) {
      current = [BigInt(`0x${range[1]}`), BigInt(`0x${range[2]}`)];
      continue;
    }
    // Most of a web process's address space is reserved and never touched: skip what holds nothing.
    const rss = /^Rss:\s+(\d+) kB$/.exec(line);
    if (rss && current && rss[1] !== '0') ranges.push(current);
  }
  return ranges;
}

/** The frames of every page of `pid` in memory; an ended process has none. */
export function framesOf(pid: number): Set<number> {
  const frames = new Set<number>();
  let fd: number;
  let ranges: [bigint, bigint][];
  try {
    ranges = residentRanges(pid);
    fd = openSync(`/proc/${pid}/pagemap`, 'r');
  } catch {
    return frames; // ended while we looked
  }
  try {
    for (const [start, end] of ranges) {
      const pages = Number((end - start) / BigInt(pageSize));
      const buffer = Buffer.alloc(pages * 8);
      const read = readSync(fd, buffer, 0, buffer.length, Number((start / BigInt(pageSize)) * 8n));
      for (let offset = 0; offset + 8 <= read; offset += 8) {
        const entry = buffer.readBigUInt64LE(offset);
        if ((entry & present) === 0n) continue;
        const frame = Number(entry & frameMask);
        // Without root the kernel reports every frame as 0.
        if (frame === 0) throw new Error('pagemap gives no frame numbers: counting pages needs root');
        frames.add(frame);
      }
    }
  } catch (error) {
    if (error instanceof Error && error.message.startsWith('pagemap')) throw error;
    // ended while we looked
  } finally {
    closeSync(fd);
  }
  return frames;
}

/** The proportional set size of `pid` in KiB; 0 once it has ended. */
export function pssKiB(pid: number): number {
  try {
    return Number(/^Pss:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'))?.[1] ?? 0);
  } catch {
    return 0; // ended while we looked
  }
}

export interface PartMemory {
  /** The part's share of the program's pages: each page divided among the program's processes that map it, in MiB. */
  readonly shareMiB: number;
  /** The part's pages counted once over its own processes, shared ones whole, in MiB. */
  readonly uniqueMiB: number;
  /** The sum of its processes' PSS, in MiB. */
  readonly pssMiB: number;
  readonly processes: number;
}

export interface ProgramMemory {
  /** The whole program: every page of all its processes once. */
  readonly total: PartMemory;
  /**
   * Each part (the UI process, the web processes, …): its shares add up to the whole; counted on its
   * own, a page that two parts share counts in both.
   */
  readonly parts: ReadonlyMap<string, PartMemory>;
}

const mib = (pages: number) => (pages * pageSize) / 2 ** 20;

/** The memory of a program whose processes are `parts`, each part named (the UI process, say). */
export function programMemory(parts: ReadonlyMap<string, readonly number[]>): ProgramMemory {
  const framesByPid = new Map<number, Set<number>>();
  // How many of the program's processes map each page.
  const mappers = new Map<number, number>();
  for (const pids of parts.values())
    for (const pid of pids) {
      const frames = framesOf(pid);
      framesByPid.set(pid, frames);
      for (const frame of frames) mappers.set(frame, (mappers.get(frame) ?? 0) + 1);
    }
  const measured = new Map<string, PartMemory>();
  for (const [name, pids] of parts) {
    const own = new Set<number>();
    let share = 0;
    let pss = 0;
    for (const pid of pids) {
      for (const frame of framesByPid.get(pid)!) {
        own.add(frame);
        share += 1 / mappers.get(frame)!;
      }
      pss += pssKiB(pid);
    }
    measured.set(name, {
      shareMiB: mib(share),
      uniqueMiB: mib(own.size),
      pssMiB: pss / 1024,
      processes: pids.length,
    });
  }
  let pss = 0;
  let processes = 0;
  for (const part of measured.values()) {
    pss += part.pssMiB;
    processes += part.processes;
  }
  const total = mib(mappers.size);
  return { total: { shareMiB: total, uniqueMiB: total, pssMiB: pss, processes }, parts: measured };
}

// The lines that the bench's screen clocks (scripts/bench/native/*ScreenClock.c) print, one event each.

/** One line of a clock's output. */
export type ClockEvent =
  | { readonly kind: 'ready' }
  | { readonly kind: 'mapped' | 'page'; readonly atMs: number }
  | { readonly kind: 'looks'; readonly count: number };

/** Reads one line that a screen clock printed. */
export function clockEvent(line: string): ClockEvent {
  const [word, value, ...rest] = line.trim().split(/\s+/);
  const number = Number(value);
  if (word === 'ready' && value === undefined) return { kind: 'ready' };
  if (rest.length === 0 && value !== undefined && Number.isFinite(number)) {
    if (word === 'mapped' || word === 'page') return { kind: word, atMs: number };
    if (word === 'looks' && Number.isInteger(number)) return { kind: 'looks', count: number };
  }
  throw new Error(`A screen clock said something unknown: "${line}"`);
}

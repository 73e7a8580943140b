// A launch timed by one of the bench's screen clocks (native/xScreenClock.c, native/westonScreenClock.c):
// the clock is started and listening before the program is, and says when the program's window
// appeared and when its page showed, on the clock of process.hrtime.
import { type ChildProcess, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import type { TestUser } from '../../tools/app/testUser';
import { clockEvent } from '../../tools/display/screenClockLine';
import { stopChild } from '../../tools/exit/stopChild';
import { endWithThisProcess } from '../../tools/exit/onStop';

/** Now on the clock the screen clocks print: CLOCK_MONOTONIC, in milliseconds. */
export function monotonicMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

export interface ClockReading {
  /** When the window appeared, if the clock saw it. */
  readonly windowAtMs: number | undefined;
  readonly pageAtMs: number;
  /** How many times the clock looked at the screen before the page showed. */
  readonly looks: number;
}

export class ScreenClock {
  private readonly reading: Promise<ClockReading>;

  private constructor(
    private readonly child: ChildProcess,
    reading: Promise<ClockReading>,
  ) {
    // The reading is awaited only after the launch; an early failure must not go unhandled meanwhile.
    reading.catch(() => undefined);
    this.reading = reading;
  }

  /** Starts `command` with `env` (as `user`) and resolves once it listens. */
  static async start(command: string[], env: NodeJS.ProcessEnv, user?: TestUser): Promise<ScreenClock> {
    const [file, ...args] = command;
    const child = spawn(file!, args, {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      ...(user && { uid: user.uid, gid: user.gid }),
    });
    endWithThisProcess(child);
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-2000)));
    const ended = new Promise<never>((_, reject) =>
      child.once('exit', (code) =>
        reject(new Error(`${file} ended (${code}) before the page showed: ${errors}`)),
      ),
    );
    ended.catch(() => undefined);
    let ready!: () => void;
    const listening = new Promise<void>((resolve) => (ready = resolve));
    const reading = (async (): Promise<ClockReading> => {
      let windowAtMs: number | undefined;
      let looks = 0;
      for await (const line of createInterface({ input: child.stdout })) {
        const event = clockEvent(line);
        if (event.kind === 'ready') ready();
        else if (event.kind === 'mapped') windowAtMs = event.atMs;
        else if (event.kind === 'looks') looks = event.count;
        else return { windowAtMs, pageAtMs: event.atMs, looks };
      }
      return ended;
    })();
    const clock = new ScreenClock(child, reading);
    await Promise.race([listening, ended, reading.then(() => undefined)]);
    return clock;
  }

  /** What the clock saw, once the page showed; fails after `timeoutMs`. */
  async read(timeoutMs = 30000): Promise<ClockReading> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`the page did not show within ${timeoutMs} ms`)), timeoutMs);
    });
    try {
      return await Promise.race([this.reading, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Ends the clock if it still runs. */
  stop(): Promise<void> {
    return stopChild(this.child);
  }
}

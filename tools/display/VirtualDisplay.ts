// A private X display for the window tests: each test file starts its own, so files can run side
// by side, and nothing depends on the machine's own display.
//
// The display's number is claimed with X's own lock file before Xvfb starts: `-displayfd` alone
// takes the first number whose socket is free in this network namespace, and two runs in separate
// namespaces then share the one socket file in /tmp/.X11-unix, which WebKit's sandboxed process
// reaches by path.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { alive } from '../app/processes';
import { endWithThisProcess, onStop } from '../exit/onStop';
import { stopChild } from '../exit/stopChild';

const firstNumber = 1;
const lastNumber = 999;

const lockOf = (number: number): string => `/tmp/.X${number}-lock`;
/** X's lock holds the server's pid, right-aligned in ten characters. */
const lockText = (pid: number): string => `${String(pid).padStart(10)}\n`;

/** Takes display `number` for this process, or answers false when another holds it. */
function claim(number: number): boolean {
  const lock = lockOf(number);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      writeFileSync(lock, lockText(process.pid), { flag: 'wx', mode: 0o644 });
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    let owner: number;
    try {
      owner = Number(readFileSync(lock, 'utf8').trim());
    } catch {
      continue; // released while we looked
    }
    // A lock whose server has ended is stale, as X itself takes it.
    if (!Number.isInteger(owner) || owner <= 0 || alive(owner)) return false;
    rmSync(lock, { force: true });
  }
  return false;
}

/** Xvfb on display `number`, once it takes clients; undefined when the number is taken after all. */
function launch(number: number, width: number, height: number): Promise<ChildProcess | undefined> {
  // Without -noreset, Xvfb starts afresh whenever its last client leaves (a screenshot, xdotool),
  // and the next program to connect waits for that: GTK's start-up takes 80 to 120 ms instead of
  // about 10. A desktop's X server never does that.
  const server = spawn(
    'Xvfb',
    [
      `:${number}`,
      '-displayfd',
      '3',
      '-screen',
      '0',
      `${width}x${height}x24`,
      '-nolisten',
      'tcp',
      '-noreset',
    ],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  // SIGTERM, so that Xvfb removes its socket.
  endWithThisProcess(server, 'SIGTERM');
  return new Promise((resolve, reject) => {
    let errors = '';
    server.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    // Xvfb writes the number once it listens.
    server.stdio[3]!.once('data', () => resolve(server));
    server.once('error', reject);
    // 'close', not 'exit': what Xvfb wrote on stderr may come after its exit.
    server.once('close', (code) => {
      // A server without a lock (one started with -displayfd) may hold the socket.
      if (/already running|already active/.test(errors)) resolve(undefined);
      else reject(new Error(`Xvfb on :${number} ended with code ${code}: ${errors}`));
    });
  });
}

export class VirtualDisplay {
  private constructor(
    private readonly server: ChildProcess,
    /** The display's name, as DISPLAY takes it. */
    readonly name: string,
    private readonly release: () => void,
  ) {}

  static async start(width = 1600, height = 1200): Promise<VirtualDisplay> {
    for (let number = firstNumber; number <= lastNumber; number++) {
      if (!claim(number)) continue;
      const lock = lockOf(number);
      const forget = onStop(() => rmSync(lock, { force: true }));
      const release = (): void => {
        rmSync(lock, { force: true });
        forget();
      };
      let server: ChildProcess | undefined;
      try {
        server = await launch(number, width, height);
      } catch (error) {
        release();
        throw error;
      }
      if (server === undefined) {
        release();
        continue;
      }
      // The server's own pid from here on, so that a run that dies without its teardown leaves a
      // lock that the next one finds stale once the server has gone too.
      writeFileSync(lock, lockText(server.pid!));
      return new VirtualDisplay(server, `:${number}`, release);
    }
    throw new Error(`no free X display number from :${firstNumber} to :${lastNumber}`);
  }

  /** The environment a program on this display needs, added to `base`. */
  env(base: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
    const env: NodeJS.ProcessEnv = { ...base, DISPLAY: this.name };
    delete env['WAYLAND_DISPLAY'];
    return env;
  }

  async stop(): Promise<void> {
    await stopChild(this.server);
    this.release();
  }
}

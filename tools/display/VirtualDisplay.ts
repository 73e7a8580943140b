// A private X display for the window tests: each test file starts its own, so files can run side
// by side, and nothing depends on the machine's own display.
import { type ChildProcess, spawn } from 'node:child_process';
import { endWithThisProcess } from '../exit/onStop';

export class VirtualDisplay {
  private constructor(
    private readonly server: ChildProcess,
    /** The display's name, as DISPLAY takes it. */
    readonly name: string,
  ) {}

  static start(width = 1600, height = 1200): Promise<VirtualDisplay> {
    // Without -noreset, Xvfb starts afresh whenever its last client leaves (a screenshot, xdotool),
    // and the next program to connect waits for that: GTK's start-up takes 80 to 120 ms instead of
    // about 10. A desktop's X server never does that.
    const server = spawn(
      'Xvfb',
      ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp', '-noreset'],
      {
        stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
      },
    );
    return new Promise((resolve, reject) => {
      let text = '';
      let errors = '';
      server.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      server.stdio[3]!.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        if (text.includes('\n')) resolve(new VirtualDisplay(server, `:${text.trim()}`));
      });
      server.once('error', reject);
      // SIGTERM, so that Xvfb removes its socket and lock.
      endWithThisProcess(server, 'SIGTERM');
      server.once('exit', (code) => reject(new Error(`Xvfb ended with code ${code}: ${errors}`)));
    });
  }

  /** The environment a program on this display needs, added to `base`. */
  env(base: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
    const env: NodeJS.ProcessEnv = { ...base, DISPLAY: this.name };
    delete env['WAYLAND_DISPLAY'];
    return env;
  }

  stop(): Promise<void> {
    if (this.server.exitCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      this.server.once('exit', () => resolve());
      this.server.kill('SIGTERM');
    });
  }
}

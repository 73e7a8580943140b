// The programs the app is measured against: WebKitGTK's own bare MiniBrowser, with its defaults
// and painting without compositing, and Chromium's app mode, which is what a customer would use
// instead of the app ("install this site as an app"). Each runs as the app's user, with a home of
// its own and, for Chromium, a fresh profile each launch.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { processTree } from '../../tools/app/processes';
import { until } from '../../tools/display/screen';
import { appUser, giveTo } from '../../tools/app/testUser';
import { stopChild } from './windowBench';

export const miniBrowser = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
export const chromium = '/usr/bin/chromium';

export type Launch = () => { pid: number; stop: () => Promise<void> };

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

export class Peers {
  private constructor(private readonly home: string) {}

  /** Checks that the peers are installed, and makes the home they run in. */
  static prepare(): Peers {
    if (!existsSync(miniBrowser))
      throw new Error(`${miniBrowser} is missing: apt-get install libwebkit2gtk-4.1-0`);
    if (!existsSync(chromium))
      throw new Error(`${chromium} is missing: run scripts/install-debian-packages.sh`);
    const home = mkdtempSync(join(tmpdir(), 'shop-client-peers-'));
    const user = appUser();
    if (user !== undefined) giveTo(user, home);
    return new Peers(home);
  }

  /** MiniBrowser on `url` with WebKit's sandbox on, as the app has it; `env` holds the display. */
  miniBrowser(url: string, env: NodeJS.ProcessEnv): Launch {
    return () => {
      const child = spawn(miniBrowser, ['--enable-sandbox', url], this.options(env));
      return { pid: child.pid!, stop: () => stopChild(child) };
    };
  }

  /**
   * Chromium's app mode on `url`, as Debian starts it, with a fresh profile and nothing of its own
   * on the network: no first-run page, no background requests, updates or sync. Its sandbox stays on.
   */
  chromium(url: string, env: NodeJS.ProcessEnv, wayland: boolean): Launch {
    return () => {
      const profile = mkdtempSync(join(this.home, 'chromium-'));
      const user = appUser();
      if (user !== undefined) giveTo(user, profile);
      const args = [
        `--app=${url}`,
        `--user-data-dir=${profile}`,
        '--no-first-run',
        '--no-default-browser-check',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--window-size=1280,800',
        ...(wayland ? ['--ozone-platform=wayland'] : ['--ozone-platform=x11']),
      ];
      const child = spawn(chromium, args, this.options(env));
      return {
        pid: child.pid!,
        stop: async () => {
          // Its helpers outlive the browser by a moment, still writing into the profile.
          const tree = processTree(child.pid!);
          await stopChild(child);
          await until('Chromium’s helpers to end', () => !tree.some(alive), 10000);
          rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
        },
      };
    };
  }

  remove(): void {
    rmSync(this.home, { recursive: true, force: true });
  }

  private options(env: NodeJS.ProcessEnv) {
    const user = appUser();
    return {
      env: { XDG_RUNTIME_DIR: this.home, ...env, HOME: this.home },
      stdio: 'ignore' as const,
      ...(user && { uid: user.uid, gid: user.gid }),
    };
  }
}

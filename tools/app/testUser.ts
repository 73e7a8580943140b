// The user the window tests run the app as: customers do not run it as root, and WebKit's sandbox
// and the app's folders behave differently for root. Only the test harness runs as root (for the
// test CA's mount namespace); it makes this user when it is missing.
import { execFileSync } from 'node:child_process';
import { chownSync, lstatSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

export const testUserName = 'shop-client-test';

export interface TestUser {
  readonly uid: number;
  readonly gid: number;
}

function lookUp(): TestUser | undefined {
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith(`${testUserName}:`));
  if (line === undefined) return undefined;
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

/** Makes the test user unless it is there; only as root. */
export function ensureTestUser(): void {
  if (process.getuid?.() !== 0 || lookUp() !== undefined) return;
  execFileSync('useradd', [
    '--system',
    '--user-group',
    '--no-create-home',
    '--shell',
    '/usr/sbin/nologin',
    testUserName,
  ]);
}

/** The user to run the app as: the test user when this process is root, else this process's own user. */
export function appUser(): TestUser | undefined {
  return process.getuid?.() === 0 ? lookUp() : undefined;
}

/** Hands `path` and everything below it to `user`. */
export function giveTo(user: TestUser, path: string): void {
  chownSync(path, user.uid, user.gid);
  if (!lstatSync(path).isDirectory()) return;
  for (const name of readdirSync(path)) giveTo(user, join(path, name));
}

// Temporary directories for preference files, removed when the test file's tests are done.
import { mkdtempSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, parse } from 'node:path';
import { after } from 'node:test';

/** The application name the Linux source must find: the running executable's, without its extension. */
export const applicationName = parse(realpathSync('/proc/self/exe')).name;

const made: string[] = [];
after(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A new empty directory. */
export function tempDirectory(): string {
  const dir = mkdtempSync(join(tmpdir(), 'shop-client-prefs-'));
  made.push(dir);
  return dir;
}

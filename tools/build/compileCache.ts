// Node's compile cache for a bundled build, made when the build is made: V8's code for the main file,
// which Node 22.1 and later read instead of compiling it again at each start. It is made by the runtime
// that will run the build and with its V8 options, since V8 takes a cache only from the same version
// and flags. The cache is portable (its keys are paths relative to it), so it may move with the build.
import { execFileSync } from 'node:child_process';
import { chmodSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The folder of the cache in a build, and the variables that make Node use it. */
export function compileCacheEnvironment(build: string): Record<string, string> {
  return { NODE_COMPILE_CACHE: join(build, 'compile-cache'), NODE_COMPILE_CACHE_PORTABLE: '1' };
}

/**
 * Makes the cache of `build`'s main.js with `node` and `nodeOptions`: the file is loaded, not run (it
 * starts the app only as the main module), so the cache holds what loading compiles.
 */
export function makeCompileCache(build: string, node: string, nodeOptions: readonly string[]): void {
  const env = compileCacheEnvironment(build);
  execFileSync(node, [...nodeOptions, '-e', `require(${JSON.stringify(join(build, 'main.js'))})`], {
    env: { PATH: process.env['PATH'] ?? '/usr/bin:/bin', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Node writes it for its own user only; every user of the app reads it.
  const readable = (path: string) => {
    chmodSync(path, statSync(path).isDirectory() ? 0o755 : 0o644);
    if (statSync(path).isDirectory()) for (const name of readdirSync(path)) readable(join(path, name));
  };
  readable(env['NODE_COMPILE_CACHE']!);
}

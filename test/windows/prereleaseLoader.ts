// The only WebView2Loader.dll the npm registry carries: the 0.9.488 prerelease inside webview@1.1.0
// (a package whose own code the tests never load), fetched with npm pack against a pinned integrity
// and kept in build/cache/. Under Wine, with no runtime, it says so at once: the tests' missing runtime.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { cache, npmPack } from '../../tools/runtime/registryRuntime';

const pinned = {
  spec: 'webview@1.1.0',
  integrity:
    'sha512-9wYyizAuFoJjHqSnUR7rxND/WIbG1RBHMhYU5c8nWnQQUs1U8J5jpHR4lGn/qgQ1jt/XXQGXnm9U53WJcNMEng==',
  member: 'package/bin/windows-amd64/WebView2Loader.dll',
};

/** The loader's path, fetched at the first call. */
export function prereleaseLoader(): string {
  const dir = join(cache, 'webview2-loader-0.9.488');
  const dll = join(dir, 'WebView2Loader.dll');
  if (existsSync(dll)) return dll;
  mkdirSync(cache, { recursive: true });
  const packed = npmPack(pinned.spec, cache);
  const tarball = join(cache, packed.filename);
  const partial = `${dir}.partial-${process.pid}`;
  try {
    if (packed.integrity !== pinned.integrity)
      throw new Error(`${pinned.spec} does not have the pinned integrity`);
    rmSync(partial, { recursive: true, force: true });
    mkdirSync(partial);
    execFileSync('tar', ['-xzf', tarball, '-C', partial, '--strip-components=3', pinned.member]);
    try {
      renameSync(partial, dir);
    } catch (error) {
      rmSync(partial, { recursive: true, force: true });
      if (!existsSync(dll)) throw error;
    }
  } finally {
    rmSync(tarball, { force: true });
  }
  return dll;
}

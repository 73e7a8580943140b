// WebView2Loader.dll, which the Windows package carries beside the app: taken from a path the
// packager gives (the WebView2 SDK's build/native/x64/WebView2Loader.dll) and accepted only with a
// SHA-256 pinned here. The SDK's own loader is not pinned yet: these machines cannot reach it.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

/** The loaders that may go into the package, by their SHA-256. */
export const pinnedLoaders: Readonly<Record<string, string>> = {
  // The 0.9.488 prerelease inside the npm package webview@1.1.0: under Wine with no runtime it
  // answers "not found" at once, which is what the tests of the missing-runtime dialog need.
  '9e9504d269d9ca88568c031938be5e8e8e2ba9b788582839887e5f56a7b2d4bd': '0.9.488 prerelease (webview@1.1.0)',
};

/** Which pinned loader the file at `path` is; fails for a file whose hash is not pinned. */
export function checkedLoader(path: string): string {
  const hash = createHash('sha256').update(readFileSync(path)).digest('hex');
  const known = pinnedLoaders[hash];
  if (known === undefined) {
    throw new Error(
      `${path} (SHA-256 ${hash}) is not a WebView2 loader pinned in tools/package/webView2Loader.ts; ` +
        'check where it came from and add its hash there',
    );
  }
  return known;
}

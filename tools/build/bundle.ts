// The app as one main file: the compiled modules, settings included, bundled by esbuild, so that Node
// reads, resolves and compiles one file at start-up instead of about two hundred. node-gtk and koffi,
// native packages, and the app's own addon (native/) are loaded from node_modules as before.
import { buildSync } from 'esbuild';
import { join } from 'node:path';

/** Bundles `compiled` (the compiler's output, main.js at its top) into `outFile`. */
export function bundleMain(compiled: string, outFile: string): void {
  buildSync({
    entryPoints: [join(compiled, 'main.js')],
    outfile: outFile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    external: ['node-gtk', 'koffi', 'shop-client-startup'],
    logLevel: 'warning',
  });
}

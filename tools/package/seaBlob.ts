// Node's single-executable blob for the Windows executable, made by Node's Linux build of the
// executable's own version: the blob's format is Node's, the same on every system, as long as it
// carries no code cache or snapshot (those only load where they were made).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import * as ts from 'typescript';

/** The blob that runs tools/package/windowsStart.ts, made by the Node executable at `node`. */
export function windowsStartBlob(node: string): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'shop-client-sea-'));
  try {
    const source = readFileSync(join(__dirname, 'windowsStart.ts'), 'utf8');
    writeFileSync(
      join(dir, 'start.js'),
      ts.transpileModule(source, {
        compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
      }).outputText,
    );
    // Relative paths: the blob records the script's path, and the same app gives the same blob.
    const config = {
      main: 'start.js',
      output: 'start.blob',
      // The warning would go to the console of every start.
      disableExperimentalSEAWarning: true,
      useCodeCache: false,
      useSnapshot: false,
    };
    writeFileSync(join(dir, 'sea-config.json'), JSON.stringify(config));
    execFileSync(resolve(node), ['--experimental-sea-config', 'sea-config.json'], {
      cwd: dir,
      stdio: 'pipe',
    });
    return readFileSync(join(dir, config.output));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

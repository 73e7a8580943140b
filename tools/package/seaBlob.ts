// Node's single-executable blob for the Windows executable, made by Node's Linux build of the
// executable's own version: the blob's format is Node's, the same on every system, as long as it
// carries no code cache or snapshot (those only load where they were made).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
    const config = {
      main: join(dir, 'start.js'),
      output: join(dir, 'start.blob'),
      // The warning would go to the console of every start.
      disableExperimentalSEAWarning: true,
      useCodeCache: false,
      useSnapshot: false,
    };
    writeFileSync(join(dir, 'sea-config.json'), JSON.stringify(config));
    execFileSync(node, ['--experimental-sea-config', join(dir, 'sea-config.json')], { stdio: 'pipe' });
    return readFileSync(config.output);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// The Windows runtime the Windows tests run on: the 22 line, the newest that Wine 8 starts.
import { join } from 'node:path';
import { windowsRuntimes } from '../../scripts/package/windows';
import { fetchRuntime } from '../../tools/runtime/registryRuntime';
import * as ts from 'typescript';
import { readFileSync, writeFileSync } from 'node:fs';

export const wineRuntimeLine = '22';

/** node.exe of that line, fetched at the first call. */
export function wineNodeExe(): string {
  return join(fetchRuntime(windowsRuntimes[wineRuntimeLine]!), 'bin', 'node.exe');
}

/** Writes `source` (a TypeScript file beside this one) to `target` as a CommonJS script. */
export function writeScript(source: string, target: string): void {
  const text = readFileSync(join(__dirname, source), 'utf8');
  writeFileSync(
    target,
    ts.transpileModule(text, {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
    }).outputText,
  );
}

// No module of src/ reaches itself again through what it imports, counting every way of naming
// another module: import and export declarations, type imports, import types, require() and import().
// A circle that only types close still ties its files together: none can be read, moved or tested
// without the others.
import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, it } from 'node:test';
import ts from 'typescript';

const root = resolve(__dirname, '..', '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The source file a relative specifier names; packages and Node's modules never import back. */
function resolved(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const bare = resolve(dirname(from), specifier).replace(/\.js$/, '');
  return [`${bare}.ts`, join(bare, 'index.ts')].find((file) => existsSync(file));
}

/** The groups of files under `dir` that import one another in a circle, each sorted, relative to the project. */
function importCircles(dir: string): string[][] {
  const files = sourceFiles(dir);
  const imports = new Map(
    files.map((file) => {
      const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
      const targets = importedFiles.map((i) => resolved(file, i.fileName)).filter((t) => t !== undefined);
      return [file, targets];
    }),
  );
  // Tarjan's strongly connected components.
  const index = new Map<string, number>();
  const lowest = new Map<string, number>();
  const stack: string[] = [];
  const circles: string[][] = [];
  const visit = (file: string): void => {
    index.set(file, index.size);
    lowest.set(file, index.get(file)!);
    stack.push(file);
    for (const target of imports.get(file) ?? []) {
      if (!index.has(target)) {
        visit(target);
        lowest.set(file, Math.min(lowest.get(file)!, lowest.get(target)!));
      } else if (stack.includes(target)) {
        lowest.set(file, Math.min(lowest.get(file)!, index.get(target)!));
      }
    }
    if (lowest.get(file) !== index.get(file)) return;
    const group = stack.splice(stack.indexOf(file));
    if (group.length > 1 || imports.get(file)?.includes(file)) {
      circles.push(group.map((f) => relative(root, f)).sort());
    }
  };
  for (const file of files) if (!index.has(file)) visit(file);
  return circles;
}

describe('the imports of src/', () => {
  it('close no circle', () => {
    assert.deepEqual(importCircles(join(root, 'src')), []);
  });

  it('are followed through type imports, import types and require()', () => {
    assert.deepEqual(importCircles(join(__dirname, 'fixtures', 'cycle')), [
      [
        'test/lint/fixtures/cycle/first.ts',
        'test/lint/fixtures/cycle/second.ts',
        'test/lint/fixtures/cycle/third.ts',
      ],
    ]);
  });
});

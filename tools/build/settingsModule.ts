// The build's settings module: src/settings.ts compiled with the shop's values in place of the demo's,
// so that every setting the source declares is in every build.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import * as ts from 'typescript';
import type { ShopSettings } from './shopSettings';

const settingsSource = resolve(__dirname, '..', '..', 'src', 'settings.ts');

/**
 * `source` (the text of a settings module) compiled to CommonJS, with the initial value of each
 * exported constant named in `values` replaced by that value. A name that the source does not declare
 * as an exported constant with a value is an error: the build would otherwise ship the demo's.
 */
export function compileSettings(source: string, values: Readonly<Record<string, string | number>>): string {
  const replaced = new Set<string>();
  const substitute: ts.TransformerFactory<ts.SourceFile> = (context) => (file) => {
    const visit = (node: ts.Node): ts.Node => {
      if (
        ts.isVariableDeclaration(node) &&
        ts.isIdentifier(node.name) &&
        node.initializer !== undefined &&
        Object.hasOwn(values, node.name.text) &&
        isExportedConst(node)
      ) {
        replaced.add(node.name.text);
        const value = values[node.name.text]!;
        return context.factory.updateVariableDeclaration(
          node,
          node.name,
          node.exclamationToken,
          node.type,
          typeof value === 'number'
            ? context.factory.createNumericLiteral(value)
            : context.factory.createStringLiteral(value),
        );
      }
      return ts.visitEachChild(node, visit, context);
    };
    return ts.visitNode(file, visit, ts.isSourceFile);
  };
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022, strict: true },
    fileName: 'settings.ts',
    transformers: { before: [substitute] },
  });
  const missing = Object.keys(values).filter((name) => !replaced.has(name));
  if (missing.length > 0) {
    throw new Error(`the settings module declares no exported constant ${missing.join(', ')} to set`);
  }
  return outputText;
}

function isExportedConst(declaration: ts.VariableDeclaration): boolean {
  const list = declaration.parent;
  const statement = list.parent;
  return (
    ts.isVariableDeclarationList(list) &&
    (list.flags & ts.NodeFlags.Const) !== 0 &&
    ts.isVariableStatement(statement) &&
    statement.parent.kind === ts.SyntaxKind.SourceFile &&
    (statement.modifiers ?? []).some((modifier) => modifier.kind === ts.SyntaxKind.ExportKeyword)
  );
}

/** Replaces the compiled settings module in a build output folder with one for the given shop. */
export function writeSettingsModule(outDir: string, shop: ShopSettings): void {
  const values: Record<string, string | number> = {
    shopSiteUrl: shop.shopSiteUrl,
    shopApiUrl: shop.shopApiUrl,
  };
  if (shop.applicationId !== undefined) values['applicationId'] = shop.applicationId;
  for (const [name, value] of Object.entries(shop.timings ?? {}) as [string, number][]) {
    if (!Number.isInteger(value) || value <= 0)
      throw new Error(`${name} must be a positive whole number: ${value}`);
    values[name] = value;
  }
  writeFileSync(join(outDir, 'settings.js'), compileSettings(readFileSync(settingsSource, 'utf8'), values));
}

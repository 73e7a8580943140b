// The layer rule, through ESLint's own API with the configuration block that `npm run lint` uses:
// each fixture breaks the rule in one way and must be flagged for it; the clean ones must not be.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { before, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';
import { ESLint, type Linter } from 'eslint';
import tseslint from 'typescript-eslint';

const root = resolve(__dirname, '..', '..');
const fixtures = join(__dirname, 'fixtures');

/**
 * Set once by the before hook and shared by every call of findings, so findings may run inside
 * tests but not while the tests are being registered.
 */
let eslint: ESLint;

/** The rule's findings for `text` linted as if it were the file `path` of the project. */
async function findings(text: string, path: string): Promise<string[]> {
  // The path need not exist: it decides which configuration applies and which layer the rule takes
  // the text to be in. That is how one fixture can be flagged in one folder and accepted in
  // another.
  const [result] = await eslint.lintText(text, { filePath: join(root, path) });
  // Messages without an id, such as a parse error, come back as rule and text. A broken fixture
  // then fails with a readable difference instead of undefined.
  return result!.messages.map((m) => m.messageId ?? `${m.ruleId}: ${m.message}`);
}

/**
 * Fixtures are read as text and never loaded, so their forbidden imports do not run.
 */
const fixture = (name: string): string => readFileSync(join(fixtures, `${name}.ts`), 'utf8');

before(async () => {
  // The configuration is an ES module, loaded with import(). It gets a file URL because an
  // absolute Windows path, with its drive letter, is not a valid specifier there.
  const config = pathToFileURL(join(root, 'eslint-rules', 'layerConfig.mjs')).href;
  const { layerConfig } = (await import(config)) as { layerConfig: Linter.Config[] };
  // With overrideConfigFile set to true ESLint does not look for the project's own configuration
  // file, so other project rules cannot add findings. The TypeScript parser has to be named here,
  // since the default one rejects type syntax.
  eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [{ files: ['**/*.ts'], languageOptions: { parser: tseslint.parser } }, ...layerConfig],
  });
});

describe('the layer rule', () => {
  it('is on for every source file in the configuration that npm run lint uses', async () => {
    // Unlike the shared instance, this one has no overrides and finds the project's configuration
    // by itself. The other tests show what the rule does; this one shows that it is switched on.
    const project = new ESLint({ cwd: root });
    for (const file of ['src/main.ts', 'src/Main/MainPageWidget.ts', 'src/platform/gtk/gi/Gi.ts']) {
      const config = (await project.calculateConfigForFile(file)) as { rules?: Record<string, unknown[]> };
      // ESLint's calculated configuration holds each rule as a list that starts with a numeric
      // severity, where 2 is an error. A rule that is absent gives undefined and fails with the
      // file's name.
      assert.equal(config.rules?.['local/layers']?.[0], 2, file);
    }
  });

  // The verdict depends on the fixture and the folder together, so fixtures recur. For example,
  // downloadFolderImport is 'sideways' from src/platform/http/node, 'gtkEnvironment' from
  // src/platform/gtk/downloads, and accepted from src/platform/downloads/linux in the clean list.
  const breaches: [fixture: string, lintedAs: string, flaggedAs: string][] = [
    // Node's I/O modules, in every way of loading them
    ['builtinImport', 'src/helpers/Fixture.ts', 'module'],
    ['builtinRequire', 'src/api/Fixture.ts', 'module'],
    ['builtinDynamicImport', 'src/Main/Fixture.ts', 'module'],
    ['builtinImportEquals', 'src/helpers/Fixture.ts', 'module'],
    ['builtinExportFrom', 'src/api/Fixture.ts', 'module'],
    ['builtinLoader', 'src/Main/Fixture.ts', 'loader'],
    ['networkGlobal', 'src/helpers/Fixture.ts', 'network'],
    ['globalRequire', 'src/api/Fixture.ts', 'loader'],
    // native packages
    ['koffi', 'src/helpers/Fixture.ts', 'module'],
    ['nodeGtk', 'src/Main/Fixture.ts', 'nodeGtk'],
    ['nodeGtk', 'src/platform/ui/Fixture.ts', 'nodeGtk'],
    ['nodeGtk', 'src/platform/gtk/app/GtkToolkit.ts', 'nodeGtk'],
    ['nodeGtkSubpath', 'src/platform/preferences/Fixture.ts', 'nodeGtk'],
    // environment folders of the platform
    ['gtkFolder', 'src/Main/Fixture.ts', 'environment'],
    ['win32Folder', 'src/Main/Fixture.ts', 'environment'],
    ['nodeFolderFile', 'src/helpers/Fixture.ts', 'environment'],
    ['nodeFolderItself', 'src/helpers/Fixture.ts', 'environment'],
    ['linuxFolderDynamic', 'src/Main/Fixture.ts', 'environment'],
    ['windowsFolderType', 'src/api/Fixture.ts', 'environment'],
    ['environmentImportType', 'src/Main/Fixture.ts', 'environment'],
    ['environmentRequire', 'src/helpers/Fixture.ts', 'environment'],
    ['eagerEnvironment', 'src/platform/http/Fixture.ts', 'eager'],
    // the order of the layers
    ['upwardApi', 'src/helpers/Fixture.ts', 'upward'],
    ['upwardFromPlatform', 'src/platform/ui/Fixture.ts', 'upward'],
    ['upwardMain', 'src/Main/Fixture.ts', 'upward'],
    ['settings', 'src/platform/http/Fixture.ts', 'settings'],
    ['outsideSource', 'src/helpers/Fixture.ts', 'outside'],
    ['noLayer', 'src/Main/Fixture.ts', 'noLayer'],
    ['clean', 'src/tools/Fixture.ts', 'noLayer'],
    // modules it cannot see
    ['computedRequire', 'src/platform/ui/Fixture.ts', 'computed'],
    ['computedImport', 'src/Main/Fixture.ts', 'computed'],
    // the order inside src/platform
    ['downloadFolderImport', 'src/platform/http/node/Fixture.ts', 'sideways'],
    ['downloadFolderImport', 'src/platform/preferences/windows/Fixture.ts', 'sideways'],
    ['downloadFolderImport', 'src/platform/gtk/downloads/Fixture.ts', 'gtkEnvironment'],
    ['downloadFolderImport', 'src/platform/win32/app/Fixture.ts', 'gtkEnvironment'],
    ['gtkFromWin32', 'src/platform/win32/app/Fixture.ts', 'otherToolkit'],
    ['win32FromGtk', 'src/platform/gtk/app/Fixture.ts', 'otherToolkit'],
    ['win32FromGtk', 'src/platform/ui/pages/Fixture.ts', 'platformUpward'],
    ['downloadFolderImport', 'src/platform/ui/pages/Fixture.ts', 'foreignEnvironment'],
    ['lazyForeignEnvironment', 'src/platform/ui/pages/Fixture.ts', 'foreignEnvironment'],
    ['sharedFolderType', 'src/platform/ui/layout/Fixture.ts', 'foreignEnvironment'],
    ['gtkType', 'src/platform/ui/browserView/Fixture.ts', 'platformUpward'],
    ['gtkType', 'src/platform/http/node/Fixture.ts', 'platformUpward'],
    ['subsystemFromBelow', 'src/platform/linux/Fixture.ts', 'platformUpward'],
    ['subsystemFromBelow', 'src/platform/node/Fixture.ts', 'platformUpward'],
    ['subsystemFromBelow', 'src/platform/text/Fixture.ts', 'platformUpward'],
    ['sharedFolder', 'src/platform/text/Fixture.ts', 'platformUpward'],
    ['compositionImport', 'src/platform/gtk/app/Fixture.ts', 'composition'],
    ['compositionImport', 'src/platform/preferences/linux/Fixture.ts', 'composition'],
    ['eagerComposition', 'src/platform/implementations.ts', 'eager'],
    ['koffi', 'src/platform/widgets/Fixture.ts', 'noLayer'],
    ['koffi', 'src/platform/Fixture.ts', 'noLayer'],
  ];
  for (const [name, path, messageId] of breaches) {
    it(`flags ${name} in ${path} as ${messageId}`, async () => {
      // The whole list is compared, so a fixture must yield exactly one finding. A second breach
      // in the same file fails the test just as a missed one does.
      assert.deepEqual(await findings(fixture(name), path), [messageId]);
    });
  }

  // Several of these fixtures also stand among the breaches, which pins down where the border
  // runs: eagerEnvironment is 'eager' in src/platform/http but allowed one folder deeper, in
  // src/platform/http/node.
  const clean: [fixture: string, lintedAs: string][] = [
    ['clean', 'src/Main/Fixture.ts'],
    ['nodeGtk', 'src/platform/gtk/gi/Gi.ts'],
    ['entryPoint', 'src/main.ts'],
    ['lazyEnvironment', 'src/platform/http/Fixture.ts'],
    ['eagerEnvironment', 'src/platform/http/node/Fixture.ts'],
    ['builtinImport', 'src/platform/http/node/Fixture.ts'],
    ['gtkDownward', 'src/platform/gtk/app/Fixture.ts'],
    ['gtkDownward', 'src/platform/win32/app/Fixture.ts'],
    ['downloadFolderImport', 'src/platform/downloads/linux/Fixture.ts'],
    ['environmentDownward', 'src/platform/preferences/linux/Fixture.ts'],
    ['sharedDownward', 'src/platform/linux/Fixture.ts'],
    ['seamDefault', 'src/platform/implementations.ts'],
    ['composition', 'src/platform/node/nodeImplementations.ts'],
  ];
  for (const [name, path] of clean) {
    it(`lets ${name} be in ${path}`, async () => {
      assert.deepEqual(await findings(fixture(name), path), []);
    });
  }

  it("flags every spelling of Node's I/O modules in the app's own code, and only those", async () => {
    const io = ['fs', 'fs/promises', 'net', 'tls', 'http', 'https', 'http2', 'dns', 'dgram'];
    const more = ['child_process', 'zlib', 'worker_threads', 'cluster', 'inspector', 'module', 'os'];
    // Sixteen names in two spellings make 32 texts, linted one after another. A rule that knew
    // only the bare name or only the node: prefix would fail half of them.
    for (const name of [...io, ...more]) {
      for (const spelling of [name, `node:${name}`]) {
        // An import for its side effects binds no name, so this also covers a module that is
        // loaded without being used. The spelling is the failure message, as the finding alone
        // would not tell which one slipped through.
        assert.deepEqual(
          await findings(`import '${spelling}';\n`, 'src/api/Fixture.ts'),
          ['module'],
          spelling,
        );
      }
    }
    // These do no I/O and must pass, with and without the prefix; otherwise a rule that flagged
    // every built-in module would satisfy the loop above.
    for (const pure of ['node:url', 'util', 'node:events', 'buffer']) {
      assert.deepEqual(await findings(`import '${pure}';\n`, 'src/api/Fixture.ts'), [], pure);
    }
  });
});

// @ts-check
// The layers of src/, checked on every way a module can be loaded: import and export declarations,
// `import x = require()`, import types, `import()`, `require()` and Node's own loaders.
//
//   src/main.ts > src/Main > src/api > src/helpers > src/platform
//
// A folder imports only the folders below it; settings.ts is for everything above src/platform.
// The app's own code (src/Main, src/api, src/helpers) reaches the system only through the interface
// files of src/platform (src/platform/implementations.ts and the files of a subsystem outside its
// environment folders): no environment folder, no package, no Node module that does I/O, no network
// global. The lists are of what is allowed, so that a new environment folder, package, module or
// folder of the platform is kept out until someone decides otherwise. Only src/platform/gtk/gi/Gi.ts
// loads node-gtk.
//
// src/platform has an order of its own:
//
//   gtk, win32 > ui, http, preferences, downloads, the seam (implementations.ts, types.ts) > linux, node > text
//
// gtk and win32 are the toolkits' environments (Linux's and Windows'); each uses the subsystems
// through their interface files only, and neither imports the other. A
// subsystem's interface files load an environment's implementation only from the subsystem's own
// environment folders (node/, linux/, windows/), and only where it is first used, never as they
// are loaded themselves. An environment folder of one subsystem never imports another subsystem's
// environment folder: what one needs of another is handed down through an interface. The shared
// folders (linux/ and node/, then text/) import nothing above them.
// The rules that both toolkits decide a page's links, new windows and downloads by are interface
// files of ui (ui/browserView/flow/): engine-neutral, so gtk and win32 both import them, and they
// import neither.
import { existsSync, statSync } from 'node:fs';
import { isBuiltin } from 'node:module';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';

/** Folders of src/ from the top down; each may import the ones after it. */
const layers = ['main', 'Main', 'api', 'helpers', 'settings', 'platform'];
/** The layers whose code is the app's own and talks to the platform only through its interfaces. */
const appLayers = new Set(['Main', 'api', 'helpers']);
/** The subsystems of src/platform: interface files, with their environments' folders below them. */
const subsystems = new Set(['ui', 'http', 'preferences', 'downloads']);
/** The folders of src/platform that hold a toolkit's environment, at the top of its order. */
const toolkits = new Set(['gtk', 'win32']);
/** The folders in a subsystem that hold one environment's implementations. */
const environments = new Set(['node', 'linux', 'windows']);
/** The folders of src/platform that hold implementations shared by the subsystems of one environment. */
const sharedEnvironments = new Set(['linux', 'node']);
/** The seam through which the entry point hands the platform its implementations, and the record it hands. */
const seam = new Set(['implementations.ts', 'types.ts']);
// Node's default composition (src/platform/node/nodeImplementations.ts) picks implementations as
// src/main.ts does, so it may reach into every subsystem's environment folders, which no other file
// of the shared node/ folder may. That is safe only while nothing but the entry point and the seam's
// default loads it: any other part of the platform that did would pick an implementation behind the
// entry point's back. So it is a part of its own at the subsystems' height, which inside the
// platform only the seam may load, and only at its first use.
const composition = ['node', 'nodeImplementations.ts'];
/** How high each part of src/platform sits: a part imports only the parts at its height or below. */
const platformHeights = { gtk: 4, subsystem: 3, seam: 3, composition: 3, shared: 2, text: 1 };
/** Node modules that do no I/O, the only ones the app's own code may import. */
export const pureBuiltins = new Set([
  'assert',
  'assert/strict',
  'buffer',
  'events',
  'path',
  'path/posix',
  'path/win32',
  'querystring',
  'string_decoder',
  'url',
  'util',
  'util/types',
]);
/** Globals that reach the network without an import. */
const networkGlobals = new Set(['fetch', 'WebSocket', 'EventSource']);
/** Members of `process` that load modules or native code. */
const processLoaders = new Set(['getBuiltinModule', 'binding', '_linkedBinding', 'dlopen']);
const sourceExtensions = ['.ts', '.tsx', '.mts', '.cts', '.d.ts', '.js', '.mjs', '.cjs'];
const layerOrder = 'src/main.ts > src/Main > src/api > src/helpers > src/platform';
const platformOrder =
  'src/platform/{gtk,win32} > src/platform/{ui,http,preferences,downloads}, src/platform/{implementations,types}.ts > src/platform/{linux,node} > src/platform/text';

/**
 * Where a module of src/ sits. In src/platform, `part` says which part of it, `subsystem` names the
 * subsystem of a subsystem's file, and `environment` whether the file is an environment's
 * implementation rather than an interface.
 * @typedef {keyof typeof platformHeights} Part
 * @typedef {{ layer: string | undefined, path: string, environment: boolean, part?: Part, subsystem?: string, toolkit?: string }} Place
 */

/**
 * The file a relative or absolute specifier names, with a folder taken as its index file.
 * @param {string} absolute
 * @returns {string}
 */
function fileOf(absolute) {
  const bare = absolute.replace(/\.(c|m)?js$/, '');
  for (const extension of sourceExtensions) {
    if (existsSync(bare + extension) && statSync(bare + extension).isFile()) return bare + extension;
  }
  if (existsSync(absolute) && statSync(absolute).isDirectory()) return join(absolute, 'index.ts');
  return absolute;
}

/**
 * @param {string} sourceRoot
 * @param {string} file
 * @returns {Place | undefined} undefined outside src/
 */
function placeOf(sourceRoot, file) {
  const path = relative(sourceRoot, file);
  if (path.startsWith('..') || path === '') return undefined;
  const parts = path.split(sep);
  const top = parts.length === 1 ? parts[0].slice(0, parts[0].length - extname(parts[0]).length) : parts[0];
  const name = `src/${parts.join('/')}`;
  if (parts.length === 1) {
    return { layer: top === 'main' || top === 'settings' ? top : undefined, path: name, environment: false };
  }
  if (top !== 'platform')
    return { layer: layers.includes(top) ? top : undefined, path: name, environment: false };
  const inside = parts.slice(1);
  const folders = inside.slice(0, -1);
  const first = inside[0] ?? '';
  if (inside.length === 1) {
    return seam.has(first)
      ? { layer: 'platform', path: name, environment: false, part: 'seam' }
      : { layer: undefined, path: name, environment: false };
  }
  if (inside.join('/') === composition.join('/'))
    return { layer: 'platform', path: name, environment: true, part: 'composition' };
  if (toolkits.has(first))
    return { layer: 'platform', path: name, environment: true, part: 'gtk', toolkit: first };
  if (first === 'text') return { layer: 'platform', path: name, environment: false, part: 'text' };
  if (sharedEnvironments.has(first))
    return { layer: 'platform', path: name, environment: true, part: 'shared' };
  if (subsystems.has(first)) {
    const environment = folders.slice(1).some((folder) => environments.has(folder));
    return { layer: 'platform', path: name, environment, part: 'subsystem', subsystem: first };
  }
  return { layer: undefined, path: name, environment: false };
}

/**
 * The parser's TypeScript nodes are ESTree nodes with more kinds; the literals among them are the same.
 * @param {import('@typescript-eslint/types').TSESTree.Node} node
 * @returns {import('estree').Node}
 */
function asEstree(node) {
  return /** @type {import('estree').Node} */ (/** @type {unknown} */ (node));
}

/** @param {string} specifier */
function packageName(specifier) {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** @type {import('eslint').Rule.RuleModule} */
export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps the layers of src/ apart' },
    schema: [
      {
        type: 'object',
        properties: { sourceRoot: { type: 'string' } },
        required: ['sourceRoot'],
        additionalProperties: false,
      },
    ],
    messages: {
      upward: `{{from}} may not import {{to}}: a folder imports only the folders below it (${layerOrder}).`,
      settings:
        '{{from}} may not import src/settings.ts: src/platform is handed its settings through src/platform/implementations.ts.',
      noLayer: '{{to}} is in no layer of src/; give it one in eslint-rules/layers.mjs before importing it.',
      outside: '{{from}} may not import {{to}}, which is outside src/.',
      environment:
        '{{from}} may not import {{to}}: the app reaches the platform only through the interface files of src/platform (src/platform/implementations.ts, src/platform/<subsystem>/*.ts); only src/main.ts picks implementations.',
      nodeGtk: 'node-gtk is loaded only by src/platform/gtk/gi/Gi.ts; use the GTK half through it.',
      module:
        "{{from}} may not import '{{name}}': the app reaches the system only through the interfaces in src/platform (HttpTransport, PreferenceStore, Toolkit, ...).",
      computed:
        'The module of this {{how}} is computed, so its layer cannot be checked; name it in a string.',
      loader:
        "{{from}} may not use '{{name}}': the app loads no module by hand; it reaches the system through src/platform.",
      network: "{{from}} may not use '{{name}}': requests go through src/platform/http (GenericRequest).",
      eager:
        "{{from}} loads {{to}}, an environment's implementation, as soon as it is loaded itself: an interface file reaches one only at its first use (as src/platform/implementations.ts does), so that the app's own code loads no I/O.",
      platformUpward: `{{from}} may not import {{to}}: a part of src/platform imports only the parts at its height or below it (${platformOrder}).`,
      sideways:
        "{{from}} may not import {{to}}: one subsystem's environment folder never imports another's; have the other subsystem's interface handed down instead.",
      otherToolkit:
        "{{from}} may not import {{to}}: the GTK and Windows halves never import each other; what both need belongs in a subsystem's interface files.",
      gtkEnvironment:
        '{{from}} may not import {{to}}: the GTK and Windows halves use a subsystem through its interface files only; src/main.ts picks the implementation and hands it down.',
      foreignEnvironment:
        "{{from}} may not import {{to}}: an interface file of src/platform loads only its own subsystem's environment folders.",
      composition:
        "{{from}} may not import {{to}}: Node's default composition is picked only by src/main.ts and by the default of src/platform/implementations.ts.",
    },
  },

  create(context) {
    const options = /** @type {[{ sourceRoot: string }]} */ (context.options);
    const sourceRoot = resolve(options[0].sourceRoot);
    const filename = context.filename;
    const here = placeOf(sourceRoot, filename);
    if (here === undefined) return {};
    const from = here.path;
    const inApp = here.layer !== undefined && appLayers.has(here.layer);
    const unplaced = here.layer === undefined;

    /**
     * @param {import('estree').Node} node
     * @param {string} specifier
     */
    function check(node, specifier) {
      if (specifier.startsWith('.') || specifier.startsWith('/')) {
        checkFile(node, fileOf(resolve(dirname(filename), specifier)));
        return;
      }
      const name = packageName(specifier);
      if (name === 'node-gtk') {
        if (relative(sourceRoot, filename) !== join('platform', 'gtk', 'gi', 'Gi.ts')) {
          context.report({ node, messageId: 'nodeGtk' });
        }
        return;
      }
      if (!inApp) return;
      const builtin = isBuiltin(specifier) ? specifier.replace(/^node:/, '') : undefined;
      if (builtin !== undefined && pureBuiltins.has(builtin)) return;
      context.report({ node, messageId: 'module', data: { from, name: specifier } });
    }

    /**
     * @param {import('estree').Node} node
     * @param {string} file
     */
    function checkFile(node, file) {
      const target = placeOf(sourceRoot, file);
      if (target === undefined) {
        context.report({
          node,
          messageId: 'outside',
          data: { from, to: relative(dirname(sourceRoot), file) },
        });
        return;
      }
      const to = target.path;
      if (target.layer === undefined) {
        context.report({ node, messageId: 'noLayer', data: { to } });
        return;
      }
      if (here?.layer === undefined) return;
      if (target.layer === here.layer) {
        if (here.layer === 'platform') checkPlatform(node, here, target);
        return;
      }
      if (target.layer === 'settings' && here.layer === 'platform') {
        context.report({ node, messageId: 'settings', data: { from } });
      } else if (layers.indexOf(target.layer) < layers.indexOf(here.layer)) {
        context.report({ node, messageId: 'upward', data: { from, to } });
      } else if (inApp && target.environment) {
        context.report({ node, messageId: 'environment', data: { from, to } });
      }
    }

    /**
     * An import between two files of src/platform.
     * @param {import('estree').Node} node
     * @param {Place} here
     * @param {Place} target
     */
    function checkPlatform(node, here, target) {
      const to = target.path;
      const fromPart = /** @type {Part} */ (here.part);
      const toPart = /** @type {Part} */ (target.part);
      const sameSubsystem = fromPart === 'subsystem' && here.subsystem === target.subsystem;
      /** @param {string} messageId */
      const report = (messageId) => context.report({ node, messageId, data: { from, to } });
      if (fromPart === 'gtk' && toPart === 'gtk' && here.toolkit !== target.toolkit) {
        return report('otherToolkit');
      } else if (toPart === 'composition') {
        if (fromPart !== 'seam') return report('composition');
      } else if (platformHeights[toPart] > platformHeights[fromPart]) {
        return report('platformUpward');
      } else if (fromPart === 'gtk' && toPart === 'subsystem' && target.environment) {
        return report('gtkEnvironment');
      } else if (
        fromPart === 'subsystem' &&
        here.environment &&
        toPart === 'subsystem' &&
        target.environment
      ) {
        if (!sameSubsystem) return report('sideways');
      } else if (!here.environment && target.environment && !sameSubsystem) {
        return report('foreignEnvironment');
      }
      if (!here.environment && target.environment && loadsAtOnce(node)) report('eager');
    }

    /**
     * Whether `node` loads its module when the file itself is loaded: a declaration that is not for
     * types only, or a require() or import() outside any function.
     * @param {import('estree').Node} node
     */
    function loadsAtOnce(node) {
      const declaration = /** @type {{ importKind?: string, exportKind?: string }} */ (node);
      switch (node.type) {
        case 'ImportDeclaration':
          return (
            declaration.importKind !== 'type' &&
            (node.specifiers.length === 0 ||
              node.specifiers.some((s) => /** @type {{ importKind?: string }} */ (s).importKind !== 'type'))
          );
        case 'ExportAllDeclaration':
        case 'ExportNamedDeclaration':
          return declaration.exportKind !== 'type';
        case 'CallExpression':
        case 'ImportExpression': {
          const scope = context.sourceCode.getScope(node).variableScope.type;
          return scope === 'module' || scope === 'global';
        }
        default: {
          // `import x = require()`; an import type loads nothing.
          const type = /** @type {string} */ (node.type);
          return type === 'TSImportEqualsDeclaration' && declaration.importKind !== 'type';
        }
      }
    }

    /**
     * @param {import('estree').Node} node
     * @param {import('estree').Node | null | undefined} argument
     * @param {string} how
     */
    function checkArgument(node, argument, how) {
      if (argument?.type === 'Literal' && typeof argument.value === 'string') {
        check(node, argument.value);
      } else if (argument?.type === 'TemplateLiteral' && argument.expressions.length === 0) {
        check(node, argument.quasis[0]?.value.cooked ?? '');
      } else {
        context.report({ node, messageId: 'computed', data: { how } });
      }
    }

    /** @param {import('estree').MemberExpression} member */
    function memberName(member) {
      const property = member.property;
      if (!member.computed && property.type === 'Identifier') return property.name;
      if (property.type === 'Literal' && typeof property.value === 'string') return property.value;
      return undefined;
    }

    return {
      Program(program) {
        if (unplaced) context.report({ node: program, messageId: 'noLayer', data: { to: from } });
      },
      /** @param {import('estree').ImportDeclaration | import('estree').ExportAllDeclaration | import('estree').ExportNamedDeclaration} node */
      'ImportDeclaration, ExportAllDeclaration, ExportNamedDeclaration'(node) {
        if (node.source && typeof node.source.value === 'string') check(node, node.source.value);
      },
      /** @param {import('estree').ImportExpression} node */
      ImportExpression(node) {
        checkArgument(node, node.source, 'import()');
      },
      /** @param {import('estree').Node} node `import x = require('...')` */
      TSImportEqualsDeclaration(node) {
        const declaration =
          /** @type {import('@typescript-eslint/types').TSESTree.TSImportEqualsDeclaration} */ (
            /** @type {unknown} */ (node)
          );
        // The other kinds of reference (`import x = A.B`) name a namespace, not a module.
        const reference = declaration.moduleReference;
        if ('expression' in reference) checkArgument(node, asEstree(reference.expression), 'require()');
      },
      /** @param {import('estree').Node} node `typeof import('...')` */
      TSImportType(node) {
        const type = /** @type {import('@typescript-eslint/types').TSESTree.TSImportType} */ (
          /** @type {unknown} */ (node)
        );
        checkArgument(node, asEstree(type.source), 'import type');
      },
      'Program:exit'(program) {
        // The globals the file uses without declaring them: require, module, process, fetch, ...
        const scope = context.sourceCode.getScope(program);
        for (const reference of scope.through) {
          const node = /** @type {import('estree').Identifier & { parent: import('estree').Node }} */ (
            reference.identifier
          );
          const parent = node.parent;
          const name = node.name;
          if (name === 'require') {
            if (parent.type === 'CallExpression' && parent.callee === node) {
              checkArgument(parent, parent.arguments[0], 'require()');
            } else if (inApp) {
              context.report({ node, messageId: 'loader', data: { from, name: 'require' } });
            }
          } else if (!inApp) {
            continue;
          } else if (name === 'module') {
            context.report({ node, messageId: 'loader', data: { from, name: 'module' } });
          } else if (name === 'process' && parent.type === 'MemberExpression' && parent.object === node) {
            const member = memberName(parent);
            if (member === undefined || processLoaders.has(member)) {
              context.report({
                node: parent,
                messageId: 'loader',
                data: { from, name: `process.${member ?? '[…]'}` },
              });
            }
          } else if (networkGlobals.has(name)) {
            context.report({ node, messageId: 'network', data: { from, name } });
          }
        }
        if (!inApp) return;
        // Through the global object any of the above is one cast away. The parser knows it from
        // TypeScript's library, so its uses are the declared variable's, not unresolved ones.
        for (const name of ['globalThis', 'global']) {
          const uses = [
            ...(scope.set.get(name)?.references ?? []),
            ...scope.through.filter((r) => r.identifier.name === name),
          ];
          for (const use of uses) {
            context.report({ node: use.identifier, messageId: 'loader', data: { from, name } });
          }
        }
      },
    };
  },
};

// The hand-written GI types against the installed typelibs: every class, method, property, enum
// member and constant they declare, and every signal the GTK half connects, must be there, in the
// namespaces as the app loads them (the pinned versions, WebKit2 and Soup at their first use).
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { before, describe, it } from 'node:test';
import * as gi from 'node-gtk';
import ts from 'typescript';
import * as loaded from '../../src/platform/gtk/gi/Gi';
import { memberFaults, signalFaults, type Typelibs } from './typelibMembers';

const root = resolve(__dirname, '..', '..');
const gtkHalf = join(root, 'src', 'platform', 'gtk');
const typeFiles = join(gtkHalf, 'gi', 'types');
const fixture = join(__dirname, 'fixtures', 'misspeltGiTypes.ts');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

interface Repository {
  findByName(namespace: string, name: string): object | null;
}
interface GIRepositoryNamespace {
  Repository: { getDefault(): Repository };
  registeredTypeInfoGetGType(info: object): bigint;
}
interface GObjectTypes {
  TYPE_INTERFACE: bigint;
  TYPE_OBJECT: bigint;
  Object: { prototype: object };
  typeFundamental(type: bigint): bigint;
  typeIsA(type: bigint, isA: bigint): boolean;
  typeInterfacePrerequisites(type: bigint): bigint[];
  typeClassRef(type: bigint): unknown;
  typeDefaultInterfaceRef(type: bigint): unknown;
  signalLookup(name: string, type: bigint): number;
}

const GIRepository = gi.require('GIRepository', '2.0') as GIRepositoryNamespace;
const GObject = gi.require('GObject', '2.0') as GObjectTypes;

const typelibs: Typelibs = {
  namespace(name) {
    const namespace: unknown = Reflect.get(loaded, name);
    return typeof namespace === 'object' && namespace !== null ? namespace : undefined;
  },
  prototypes(namespace, name) {
    const type: unknown = Reflect.get(this.namespace(namespace) ?? {}, name);
    if (typeof type !== 'function') return undefined;
    const own = type.prototype as object;
    const gtype = gtypeOf(namespace, name);
    if (gtype === undefined || GObject.typeFundamental(gtype) !== GObject.TYPE_INTERFACE) return [own];
    // An interface's objects are also of the class it requires: at least a GObject, for those here.
    const onObjects = GObject.typeInterfacePrerequisites(gtype).some((t) =>
      GObject.typeIsA(t, GObject.TYPE_OBJECT),
    );
    return onObjects ? [own, GObject.Object.prototype] : [own];
  },
  hasSignal(namespace, name, signal) {
    const type = gtypeOf(namespace, name);
    if (type === undefined) return false;
    // A class's or an interface's signals are known once its class or interface has been made.
    if (GObject.typeFundamental(type) === GObject.TYPE_INTERFACE) GObject.typeDefaultInterfaceRef(type);
    else GObject.typeClassRef(type);
    return GObject.signalLookup(signal, type) !== 0;
  },
};

/** The GType of `namespace.name`, from its typelib. */
function gtypeOf(namespace: string, name: string): bigint | undefined {
  // Loads a namespace that the app loads at its first use.
  Reflect.get(typelibs.namespace(namespace) ?? {}, name);
  const info = GIRepository.Repository.getDefault().findByName(namespace, name);
  return info === null ? undefined : GIRepository.registeredTypeInfoGetGType(info);
}

let program: ts.Program;

before(() => {
  const config = ts.getParsedCommandLineOfConfigFile(
    join(root, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  )!;
  program = ts.createProgram([...sourceFiles(gtkHalf), fixture], config.options);
});

describe('the GI types', () => {
  it('declare only members that the installed typelibs have, as the kind of member they are', () => {
    assert.deepEqual(memberFaults(program, sourceFiles(typeFiles), typelibs), []);
  });

  it('name a GI type on every object the GTK half connects a signal on, and the signal is that type’s', () => {
    assert.deepEqual(signalFaults(program, sourceFiles(gtkHalf), typelibs, root), []);
  });

  it('are checked closely enough to tell each misspelt member and signal', () => {
    assert.deepEqual(memberFaults(program, [fixture], typelibs), [
      'MisspeltWebView.canGoBakc: WebKit2.WebView has no canGoBakc',
      'MisspeltWebView.hexpand: WebKit2.WebView.hexpand is a property, not a method',
      'MisspeltWebKit2.LoadEvent.FINSHED: WebKit2.LoadEvent has no FINSHED',
      'MisspeltWebKit2.WebVeiw: WebKit2 has no WebVeiw',
      'Untagged: names no GI type in a @gi tag',
    ]);
    assert.deepEqual(signalFaults(program, [fixture], typelibs, root), [
      'test/platform/fixtures/misspeltGiTypes.ts:24: WebKit2.WebView has no signal load-chnaged',
    ]);
  });
});

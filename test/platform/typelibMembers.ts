// Reads the hand-written GI types with the TypeScript compiler and looks up every member they
// declare, and every signal the GTK half connects, in the namespaces that node-gtk loaded from the
// installed typelibs.
import { relative } from 'node:path';
import ts from 'typescript';

/** What the installed typelibs hold, as node-gtk loads them. */
export interface Typelibs {
  /** The namespace as the app loads it, or undefined for one it does not load. */
  namespace(name: string): object | undefined;
  /**
   * Where the members of an object of the GI type `namespace.name` come from, nearest first (its
   * class's prototype; for an interface, the interface's and its prerequisites'), or undefined
   * where the namespace has no such type.
   */
  prototypes(namespace: string, name: string): object[] | undefined;
  /** Whether an object of the GI type `namespace.name` has the signal `signal`. */
  hasSignal(namespace: string, name: string, signal: string): boolean;
}

/** The GI type, or namespace, that an interface's @gi tag names: "Gtk.Widget", "Gtk". */
function giTag(declaration: ts.InterfaceDeclaration): string | undefined {
  const tag = ts.getJSDocTags(declaration).find((t) => t.tagName.text === 'gi');
  const text = typeof tag?.comment === 'string' ? tag.comment.trim() : undefined;
  return text === '' ? undefined : text;
}

/** The property `name` of one of `objects` or of their prototypes, without calling a getter. */
function descriptor(objects: readonly object[], name: string): PropertyDescriptor | undefined {
  for (const object of objects) {
    for (let o: object | null = object; o !== null; o = Object.getPrototypeOf(o) as object | null) {
      const found = Object.getOwnPropertyDescriptor(o, name);
      if (found !== undefined) return found;
    }
  }
  return undefined;
}

/** Where a member may be: on the prototypes of a GI type's objects, or on an object of statics. */
type Target = { prototypes: readonly object[] } | { statics: object };

/** What `tag` names: a GI type, or a namespace. */
function giTarget(typelibs: Typelibs, tag: string): Target | string {
  const [namespaceName = '', typeName] = tag.split('.');
  const namespace = typelibs.namespace(namespaceName);
  if (namespace === undefined) return `the app loads no namespace ${namespaceName}`;
  if (typeName === undefined) return { statics: namespace };
  const prototypes = typelibs.prototypes(namespaceName, typeName);
  return prototypes === undefined ? `${namespaceName} has no ${typeName}` : { prototypes };
}

/**
 * The members that the exported interfaces of `files` declare and the typelibs lack, or hold as
 * another kind of member, one line each ("GtkWidget.shwo: Gtk.Widget has no shwo").
 */
export function memberFaults(program: ts.Program, files: readonly string[], typelibs: Typelibs): string[] {
  const checker = program.getTypeChecker();
  // By the member as written, so that one an interface inherits is told once.
  const faults = new Map<string, string>();
  const fault = (written: string, text: string): void => {
    if (!faults.has(written)) faults.set(written, `${written}: ${text}`);
  };

  /** Checks the members of `type` on `target`. */
  function check(type: ts.Type, target: Target, giPath: string, writtenPath: string): void {
    for (const member of checker.getPropertiesOfType(type)) {
      const name = member.getName();
      const declaration = member.valueDeclaration ?? member.declarations?.[0];
      if (declaration === undefined) continue;
      const owner = declaration.parent;
      const written = `${ts.isInterfaceDeclaration(owner) ? owner.name.text : writtenPath}.${name}`;
      const memberType = checker.getNonNullableType(checker.getTypeOfSymbol(member));
      // A brand, there for the compiler alone.
      if (memberType.flags & ts.TypeFlags.Never) continue;
      const where = `${giPath}.${name}`;
      const callable = ts.isMethodSignature(declaration) || memberType.getCallSignatures().length > 0;
      if ('prototypes' in target) {
        const found = descriptor(target.prototypes, name);
        const isFunction = found !== undefined && typeof found.value === 'function';
        if (found === undefined) fault(written, `${giPath} has no ${name}`);
        else if (callable && !isFunction) fault(written, `${where} is a property, not a method`);
        else if (!callable && isFunction) fault(written, `${where} is a method, not a property`);
        continue;
      }
      const value: unknown = Reflect.get(target.statics, name);
      if (value === undefined || value === null) {
        fault(written, `${giPath} has no ${name}`);
      } else if (callable) {
        if (typeof value !== 'function') fault(written, `${where} is not a function`);
      } else if (memberType.flags & ts.TypeFlags.NumberLike) {
        if (typeof value !== 'number') fault(written, `${where} is not a number`);
      } else if (typeof value !== 'object' && typeof value !== 'function') {
        fault(written, `${where} is a ${typeof value}`);
      } else {
        // A class (whose objects have the members of what it constructs), an enum, or statics.
        for (const constructs of memberType.getConstructSignatures()) {
          if (typeof value !== 'function') fault(written, `${where} is not a class`);
          else check(constructs.getReturnType(), { prototypes: [value.prototype as object] }, where, written);
        }
        check(memberType, { statics: value }, where, written);
      }
    }
  }

  for (const file of files) {
    const source = program.getSourceFile(file);
    if (source === undefined) throw new Error(`${file} is not in the program`);
    for (const statement of source.statements) {
      if (!ts.isInterfaceDeclaration(statement)) continue;
      if (!statement.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)) continue;
      const name = statement.name.text;
      const tag = giTag(statement);
      if (tag === undefined) {
        fault(name, 'names no GI type in a @gi tag');
        continue;
      }
      const target = giTarget(typelibs, tag);
      if (typeof target === 'string') fault(name, target);
      else check(checker.getTypeAtLocation(statement.name), target, tag, name);
    }
  }
  return [...faults.values()];
}

function isMethodOf(declaration: ts.Declaration, owner: string, name: string): boolean {
  if (!ts.isMethodDeclaration(declaration) && !ts.isMethodSignature(declaration)) return false;
  const parent = declaration.parent;
  return (
    declaration.name.getText() === name &&
    (ts.isClassDeclaration(parent) || ts.isInterfaceDeclaration(parent)) &&
    parent.name?.text === owner
  );
}

function insideClass(node: ts.Node, name: string): boolean {
  for (let n: ts.Node | undefined = node; n !== undefined; n = n.parent) {
    if (ts.isClassDeclaration(n) && n.name?.text === name) return true;
  }
  return false;
}

/**
 * The signals connected in `files` (through `SignalConnections.on` or `connect` itself) that the
 * GI type of the object they are connected on lacks, one line each with the file and line.
 */
export function signalFaults(
  program: ts.Program,
  files: readonly string[],
  typelibs: Typelibs,
  root: string,
): string[] {
  const checker = program.getTypeChecker();
  const faults: string[] = [];

  function visit(node: ts.Node, source: ts.SourceFile): void {
    ts.forEachChild(node, (child) => visit(child, source));
    if (!ts.isCallExpression(node)) return;
    const declaration = checker.getResolvedSignature(node)?.getDeclaration();
    if (declaration === undefined) return;
    let object: ts.Expression | undefined;
    let signal: ts.Expression | undefined;
    if (isMethodOf(declaration, 'SignalConnections', 'on')) {
      [object, signal] = node.arguments;
    } else if (
      isMethodOf(declaration, 'GObjectLike', 'connect') &&
      ts.isPropertyAccessExpression(node.expression) &&
      // It connects what its own `on` was given, which is checked where `on` is called.
      !insideClass(node, 'SignalConnections')
    ) {
      object = node.expression.expression;
      signal = node.arguments[0];
    } else {
      return;
    }
    if (object === undefined || signal === undefined) return;
    const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
    const place = `${relative(root, source.fileName)}:${line + 1}`;
    const type = checker.getNonNullableType(checker.getTypeAtLocation(object));
    const typeDeclaration = (type.aliasSymbol ?? type.getSymbol())?.declarations?.find(
      ts.isInterfaceDeclaration,
    );
    const tag = typeDeclaration === undefined ? undefined : giTag(typeDeclaration);
    if (tag === undefined || !tag.includes('.')) {
      faults.push(`${place}: connects on a ${checker.typeToString(type)}, which names no GI type`);
      return;
    }
    const signalType = checker.getTypeAtLocation(signal);
    for (const part of signalType.isUnion() ? signalType.types : [signalType]) {
      if (!part.isStringLiteral()) {
        faults.push(`${place}: connects a signal whose name is not known when compiled`);
        continue;
      }
      // "notify::uri" is the signal "notify" for the detail "uri".
      const name = part.value.split('::')[0]!;
      const [namespace = '', typeName = ''] = tag.split('.');
      if (!typelibs.hasSignal(namespace, typeName, name))
        faults.push(`${place}: ${tag} has no signal ${name}`);
    }
  }

  for (const file of files) {
    const source = program.getSourceFile(file);
    if (source === undefined) throw new Error(`${file} is not in the program`);
    visit(source, source);
  }
  return faults;
}

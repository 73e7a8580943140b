// The bench's own programs, built from the sources beside them (native/ and floor/) with gcc and
// pkg-config into a folder of the run: the screen clocks that time a launch on X11 and weston, the
// GTK module that sizes MiniBrowser's window, and the floor programs (a C program, an N-API addon
// with its Node script, and a node-gtk script) that make the app's window and view with nothing else.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import * as ts from 'typescript';

/** Every window the bench starts opens at this size. */
export const windowSize = { width: 1280, height: 800 } as const;

export interface BenchNatives {
  /** Times a launch on X11: sees the window map, reads the middle of it every 3 ms. */
  readonly xClock: string;
  /** Times a launch on weston: reads the whole output at each of weston's repaints. */
  readonly westonClock: string;
  /** A GTK module (--gtk-module) that opens every top-level window at `windowSize`. */
  readonly windowSizeModule: string;
  /** The floor in C: floorProgram URL. */
  readonly floorProgram: string;
  /** The floor's N-API addon, and the Node script that loads it: node SCRIPT ADDON URL. */
  readonly floorAddon: string;
  readonly addonFloorScript: string;
  /** The same window and view through node-gtk: node SCRIPT URL. */
  readonly nodeGtkFloorScript: string;
}

const native = join(__dirname, 'native');
const floor = join(__dirname, 'floor');

function packageFlags(...packages: string[]): string[] {
  try {
    return execFileSync('pkg-config', ['--cflags', '--libs', ...packages], { encoding: 'utf8' })
      .trim()
      .split(/\s+/);
  } catch {
    throw new Error(
      `pkg-config finds no ${packages.join(', ')}: run scripts/install-debian-packages.sh for the bench's -dev packages`,
    );
  }
}

function gcc(out: string, sources: string[], flags: string[]): string {
  const size = [`-DWINDOW_WIDTH=${windowSize.width}`, `-DWINDOW_HEIGHT=${windowSize.height}`];
  execFileSync(
    'gcc',
    ['-O2', '-Wall', ...size, '-o', out, ...sources.map((s) => join(native, s)), ...flags],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  return out;
}

/** Node's own headers, as its binary's tarball and Debian's package install them. */
function nodeHeaders(): string {
  const include = join(dirname(process.execPath), '..', 'include', 'node');
  if (!existsSync(join(include, 'node_api.h')))
    throw new Error(
      `node_api.h is not in ${include}: the floor's addon is built against this Node's headers`,
    );
  return include;
}

/** Compiles a TypeScript file of the bench's into a CommonJS script for Node, as `out`. */
export function transpileForNode(source: string, out: string): string {
  const { outputText } = ts.transpileModule(readFileSync(source, 'utf8'), {
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2022,
      esModuleInterop: true,
    },
  });
  writeFileSync(out, outputText);
  return out;
}

/** Builds every program into `folder`, which must lie inside the project for node-gtk to be found. */
export function buildNatives(folder: string): BenchNatives {
  const gtk = packageFlags('gtk+-3.0');
  const webkit = packageFlags('gtk+-3.0', 'webkit2gtk-4.1');
  const shared = ['-shared', '-fPIC'];
  return {
    xClock: gcc(join(folder, 'xScreenClock'), ['xScreenClock.c'], packageFlags('x11')),
    westonClock: gcc(
      join(folder, 'westonScreenClock'),
      ['westonScreenClock.c'],
      packageFlags('wayland-client'),
    ),
    windowSizeModule: gcc(join(folder, 'windowSize.so'), ['windowSize.c'], [...shared, ...gtk]),
    floorProgram: gcc(join(folder, 'floorProgram'), ['floorProgram.c', 'floorView.c'], webkit),
    floorAddon: gcc(
      join(folder, 'floorAddon.node'),
      ['floorAddon.c', 'floorView.c'],
      [...shared, `-I${nodeHeaders()}`, ...webkit],
    ),
    addonFloorScript: transpileForNode(join(floor, 'addonFloor.ts'), join(folder, 'addonFloor.js')),
    nodeGtkFloorScript: transpileForNode(join(floor, 'nodeGtkFloor.ts'), join(folder, 'nodeGtkFloor.js')),
  };
}

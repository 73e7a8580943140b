// Run by node.exe under Wine: obtains the preference store from the app's build as the app does, and
// writes what it found to a file, since node.exe's stdout and stderr fail on a pipe under Wine.
// Usage: node.exe probe.js <the build folder> <result file>, both as Windows paths.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type * as Store from '../../src/platform/preferences/PreferenceStore';
import type * as Koffi from '../../src/platform/preferences/windows/KoffiWin32';
import type * as Directory from '../../src/platform/preferences/windows/windowsAppDataDirectory';

/** What one run found. */
export interface ProbeResult {
  /** What the system gives for the roaming application-data folder. */
  readonly roamingAppData: string;
  /** The APPDATA variable of the process, for comparison. */
  readonly appDataVariable: string | undefined;
  /** The running executable's path, or the error its call ended with. */
  readonly moduleFileName: string;
  /** The application data directory the store placed its file in, or the error of its calls. */
  readonly directory: string;
  /** The stored texts (null for none), or the error that the store's loading or reading ended with. */
  readonly stored:
    { readonly email: string | null; readonly password: string | null } | { readonly error: string };
}

/** What `call` gives, or the error it ends with, as the app would report it. */
function told(call: () => string): string {
  try {
    return call();
  } catch (error) {
    return `${(error as Error).name}: ${(error as Error).message}`;
  }
}

async function stored(build: string): Promise<ProbeResult['stored']> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the build's module, at run time
  const { PreferenceStore } = require(join(build, 'platform/preferences/PreferenceStore.js')) as typeof Store;
  try {
    const store = await PreferenceStore.obtain();
    return { email: store.readString('email') ?? null, password: store.readString('password') ?? null };
  } catch (error) {
    return {
      error: told(() => {
        throw error;
      }),
    };
  }
}

async function probe(build: string): Promise<ProbeResult> {
  // The store first, so that its obtain is the run's first use of the Win32 calls.
  const found = await stored(build);
  /* eslint-disable @typescript-eslint/no-require-imports -- the build's modules, at run time */
  const { KoffiWin32 } = require(join(build, 'platform/preferences/windows/KoffiWin32.js')) as typeof Koffi;
  const { windowsAppDataDirectory } = require(
    join(build, 'platform/preferences/windows/windowsAppDataDirectory.js'),
  ) as typeof Directory;
  /* eslint-enable @typescript-eslint/no-require-imports */
  const win32 = new KoffiWin32();
  return {
    roamingAppData: win32.roamingAppDataPath(),
    appDataVariable: process.env['APPDATA'],
    moduleFileName: told(() => win32.moduleFileName()),
    directory: told(() => windowsAppDataDirectory(win32)),
    stored: found,
  };
}

const [build, resultFile] = process.argv.slice(2);
if (build === undefined || resultFile === undefined) throw new Error('usage: probe.js BUILD RESULT');
void probe(build).then((result) => writeFileSync(resultFile, JSON.stringify(result)));

import * as path from 'node:path';
import type { Win32 } from './Win32';
import { withoutExtension } from '../../text/withoutExtension';

/** The classic MAX_PATH, which bounds the paths here as it bounds the Win32 buffers behind them. */
export const maxPath = 260;

// Only the U.S. English, code page 1252 block counts; an executable's other translations are ignored.
const stringFileInfo = '\\StringFileInfo\\040904e4\\';

/** A version string made fit to be a directory name; undefined when nothing of it is left. */
function safeDirectoryName(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const safe = value
    .replace(/[<>:"/\\|?*]/g, '_')
    .trimEnd()
    .replace(/\.+$/, '')
    .slice(0, 255);
  return safe === '' ? undefined : safe;
}

/**
 * The names of the application data directory below the roaming folder: the safe company name when
 * there is one, then the safe product name, or, without one, the executable's name. The same names
 * place the app's local data below %LOCALAPPDATA%, whatever the length of the roaming folder's path.
 */
export function windowsAppDataNames(win32: Win32): string[] {
  const executable = win32.moduleFileName();
  const [company, product] = win32
    .versionStrings(executable, [`${stringFileInfo}CompanyName`, `${stringFileInfo}ProductName`])
    .map(safeDirectoryName);
  const productDirectory = product ?? withoutExtension(path.win32.basename(executable));
  return company === undefined ? [productDirectory] : [company, productDirectory];
}

/** The application data directory on Windows: at most 260 characters of the roaming folder, then its names. */
export function windowsAppDataDirectory(win32: Win32): string {
  const root = win32.roamingAppDataPath().slice(0, maxPath);
  return path.win32.join(root, ...windowsAppDataNames(win32));
}

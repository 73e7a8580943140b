import { localAppDataFolder, type Pointer, takeTaskString, win32 } from '../api/Win32Api';
import { check } from '../com/hresults';

/** The user's local application-data folder, %LOCALAPPDATA%, as the system names it. */
export function localAppDataPath(): string {
  const path: [Pointer] = [null];
  const result = win32.SHGetKnownFolderPath(localAppDataFolder, 0, null, path);
  if (result < 0) {
    // The caller frees the path whether or not the call succeeded.
    win32.CoTaskMemFree(path[0]);
    check(result, 'SHGetKnownFolderPath');
  }
  return takeTaskString(path[0]);
}

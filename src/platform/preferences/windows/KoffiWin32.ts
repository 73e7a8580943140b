// The real Win32 calls, through koffi. Only the source chooser's Windows branch imports this module, when
// it runs, so no other system ever loads koffi or asks for these DLLs.
import * as koffi from 'koffi';
import type { Win32 } from './Win32';
import { WindowsError } from '../errors';
import { maxPath } from './windowsAppDataDirectory';

/** What koffi hands back for a C pointer. */
type Pointer = unknown;

const shell32 = koffi.load('shell32.dll');
const ole32 = koffi.load('ole32.dll');
const kernel32 = koffi.load('kernel32.dll');
const version = koffi.load('version.dll');

const SHGetKnownFolderPath = shell32.func(
  'int32 __stdcall SHGetKnownFolderPath(const void *rfid, uint32 dwFlags, void *hToken, _Out_ void **ppszPath)',
) as (rfid: Buffer, flags: number, token: null, path: [Pointer]) => number;
const CoTaskMemFree = ole32.func('void __stdcall CoTaskMemFree(void *pv)') as (pointer: Pointer) => void;
const GetModuleFileNameW = kernel32.func(
  'uint32 __stdcall GetModuleFileNameW(void *hModule, void *lpFilename, uint32 nSize)',
) as (module: null, buffer: Buffer, size: number) => number;
// koffi keeps the thread's last-error value from the call before, so this reads that call's code.
const GetLastError = kernel32.func('uint32 __stdcall GetLastError()') as () => number;
const GetFileVersionInfoSizeW = version.func(
  'uint32 __stdcall GetFileVersionInfoSizeW(const char16_t *lptstrFilename, void *lpdwHandle)',
) as (file: string, handle: null) => number;
const GetFileVersionInfoW = version.func(
  'int __stdcall GetFileVersionInfoW(const char16_t *lptstrFilename, uint32 dwHandle, uint32 dwLen, void *lpData)',
) as (file: string, handle: number, size: number, data: Buffer) => number;
const VerQueryValueW = version.func(
  'int __stdcall VerQueryValueW(const void *pBlock, const char16_t *lpSubBlock, _Out_ void **lplpBuffer, _Out_ uint32 *puLen)',
) as (block: Buffer, subBlock: string, value: [Pointer], length: [number]) => number;

// FOLDERID_RoamingAppData, {3EB685DB-65F9-4CF6-A03A-E3EF65729F3D}, laid out as a GUID is in memory.
const roamingAppData = Buffer.from('db85b63ef965f64ca03ae3ef65729f3d', 'hex');

/** Win32 as koffi reaches it. */
export class KoffiWin32 implements Win32 {
  roamingAppDataPath(): string {
    const path: [Pointer] = [null];
    const result = SHGetKnownFolderPath(roamingAppData, 0, null, path);
    try {
      if (result < 0) throw new WindowsError('SHGetKnownFolderPath', result);
      return koffi.decode(path[0], 'char16_t', -1) as string;
    } finally {
      // The caller frees the path whether or not the call succeeded.
      CoTaskMemFree(path[0]);
    }
  }

  moduleFileName(): string {
    const buffer = Buffer.alloc(maxPath * 2);
    const length = GetModuleFileNameW(null, buffer, maxPath);
    // Read at once: the next call through koffi may change the thread's last error.
    const lastError = GetLastError();
    if (length === 0) throw new WindowsError('GetModuleFileNameW', lastError);
    // A path that does not fit comes back cut, with the buffer's whole length and
    // ERROR_INSUFFICIENT_BUFFER: a failure, or a wrong name would place the preference file.
    if (length >= maxPath) {
      throw new WindowsError(
        'GetModuleFileNameW',
        lastError,
        `the path of the running executable is longer than ${maxPath - 1} characters`,
      );
    }
    return koffi.decode(buffer, 'char16_t', length) as string;
  }

  versionStrings(file: string, subBlocks: readonly string[]): (string | undefined)[] {
    const none = subBlocks.map(() => undefined);
    const size = GetFileVersionInfoSizeW(file, null);
    if (size === 0) return none;
    const block = Buffer.alloc(size);
    if (GetFileVersionInfoW(file, 0, size, block) === 0) return none;
    return subBlocks.map((subBlock) => {
      const value: [Pointer] = [null];
      const length: [number] = [0];
      if (VerQueryValueW(block, subBlock, value, length) === 0) return undefined;
      // The value points into `block`; its length counts characters, with or without the final NUL.
      return koffi.decode(value[0], 'char16_t', length[0]) as string;
    });
  }
}

import { Win32CallError } from '../errors';

/** HRESULTs, as the signed 32-bit values that koffi hands over. */
export const S_OK = 0;
export const E_FAIL = 0x80004005 | 0;
export const E_NOINTERFACE = 0x80004002 | 0;
export const E_NOTIMPL = 0x80004001 | 0;

/** Throws a Win32CallError for a failed HRESULT (any with the top bit set). */
export function check(hresult: number, call: string): void {
  if (hresult < 0) throw new Win32CallError(call, hresult);
}

// Run by node.exe under Wine: reads an executable's version resource as Explorer's Properties and
// most other readers do, by the first translation that \VarFileInfo\Translation lists, and writes
// what that translation's block holds. Usage: node.exe versionProbe.js <koffi> <exe> <result file>
import { writeFileSync } from 'node:fs';
import type * as KoffiModule from 'koffi';

/** What the first translation gives. */
export interface FirstTranslation {
  /** The translations listed, as the sub-block names they stand for ("040904e4"). */
  readonly translations: readonly string[];
  /** The first translation's strings; undefined for each it lacks. */
  readonly strings: Readonly<Record<string, string | undefined>>;
}

export const versionNames = [
  'CompanyName',
  'ProductName',
  'FileDescription',
  'FileVersion',
  'ProductVersion',
  'OriginalFilename',
] as const;

const [koffiPath, file, resultFile] = process.argv.slice(2);
if (koffiPath === undefined || file === undefined || resultFile === undefined) {
  throw new Error('usage: versionProbe.js KOFFI EXE RESULT');
}
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the project's koffi, at run time
const koffi = require(koffiPath) as typeof KoffiModule;
const version = koffi.load('version.dll');
const size = version.func('uint32 __stdcall GetFileVersionInfoSizeW(const char16_t *file, void *handle)') as (
  file: string,
  handle: null,
) => number;
const info = version.func(
  'int __stdcall GetFileVersionInfoW(const char16_t *file, uint32 handle, uint32 length, void *data)',
) as (file: string, handle: number, length: number, data: Buffer) => number;
const query = version.func(
  'int __stdcall VerQueryValueW(const void *block, const char16_t *sub, _Out_ void **value, _Out_ uint32 *length)',
) as (block: Buffer, sub: string, value: [unknown], length: [number]) => number;

const block = Buffer.alloc(size(file, null));
if (block.length === 0 || info(file, 0, block.length, block) === 0)
  throw new Error(`${file} has no version resource`);
const value: [unknown] = [null];
const length: [number] = [0];
if (query(block, '\\VarFileInfo\\Translation', value, length) === 0)
  throw new Error('no translation is listed');
const words = koffi.decode(value[0], 'uint16', length[0] / 2) as number[];
const translations: string[] = [];
for (let at = 0; at + 1 < words.length; at += 2) {
  translations.push(((words[at]! << 16) | words[at + 1]!).toString(16).padStart(8, '0'));
}
const strings: Record<string, string | undefined> = {};
for (const name of versionNames) {
  const found = query(block, `\\StringFileInfo\\${translations[0]}\\${name}`, value, length) !== 0;
  strings[name] = found
    ? (koffi.decode(value[0], 'char16_t', length[0]) as string).replace(/\0+$/, '')
    : undefined;
}
const found: FirstTranslation = { translations, strings };
writeFileSync(resultFile, JSON.stringify(found));

// Run by node.exe under Wine in the app's prefix: says which window is in front, as the customer
// sees it. Usage: node.exe foregroundProbe.js <koffi> <the app window's class name> <result file>
import { writeFileSync } from 'node:fs';
import type * as KoffiModule from 'koffi';

/** What the probe found. */
export interface Foreground {
  /** The foreground window's class name ("#32770" for a dialog). */
  readonly className: string;
  readonly title: string;
  /** Whether it is the app's window of the class given. */
  readonly isAppWindow: boolean;
}

const [koffiPath, className, resultFile] = process.argv.slice(2);
if (koffiPath === undefined || className === undefined || resultFile === undefined) {
  throw new Error('usage: foregroundProbe.js KOFFI CLASS RESULT');
}
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the project's koffi, at run time
const koffi = require(koffiPath) as typeof KoffiModule;
const user32 = koffi.load('user32.dll');
const find = user32.func('uintptr __stdcall FindWindowW(const char16_t *className, void *name)') as (
  name: string,
  title: null,
) => number | bigint;
const foreground = user32.func('uintptr __stdcall GetForegroundWindow()') as () => number | bigint;
const text = (call: string): ((hwnd: number | bigint) => string) => {
  const get = user32.func(`int __stdcall ${call}(uintptr hwnd, _Out_ uint16_t *text, int length)`) as (
    hwnd: number | bigint,
    buffer: Uint16Array,
    length: number,
  ) => number;
  return (hwnd) => {
    const buffer = new Uint16Array(256);
    const length = get(hwnd, buffer, buffer.length);
    return String.fromCharCode(...buffer.subarray(0, length));
  };
};

const app = find(className, null);
const front = foreground();
const found: Foreground = {
  className: text('GetClassNameW')(front),
  title: text('GetWindowTextW')(front),
  isAppWindow: BigInt(front) === BigInt(app) && BigInt(app) !== 0n,
};
writeFileSync(resultFile, JSON.stringify(found));

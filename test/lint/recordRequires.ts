// Run in a fresh process by ioAtImport.test.ts: loads the given files of the app and prints, as JSON,
// every module that a file of src/ required while they loaded, and then while a transport was made.
import Module from 'node:module';
import { resolve } from 'node:path';
import type * as Services from '../../src/platform/implementations';

interface Required {
  from: string;
  request: string;
}

const source = resolve(__dirname, '..', '..', 'src');
let log: Required[] = [];
// eslint-disable-next-line @typescript-eslint/unbound-method -- called with the module it was asked on
const original = Module.prototype.require;
Module.prototype.require = function (this: Module, request: string) {
  if (this.filename.startsWith(source)) log.push({ from: this.filename, request });
  return original.call(this, request) as unknown;
} as typeof original;

// eslint-disable-next-line @typescript-eslint/no-require-imports -- after the watch is set, in order
for (const file of process.argv.slice(2)) require(resolve(file));
const atImport = log;

log = [];
// Made through the seam the app's code uses; its Node implementation is loaded now, not before.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- after the watch is set
const services = require('../../src/platform/implementations') as typeof Services;
services.implementations().httpTransport();
const atFirstTransport = log;

process.stdout.write(JSON.stringify({ atImport, atFirstTransport }));

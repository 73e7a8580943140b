// Run by node.exe under Wine: adds a CA certificate (a PEM file) to the current user's root store,
// as an administrator would add a test CA on Windows. Usage: node.exe trustProbe.js <koffi> <PEM>.
import { readFileSync } from 'node:fs';
import type * as KoffiModule from 'koffi';

const [koffiPath, pemFile] = process.argv.slice(2);
if (koffiPath === undefined || pemFile === undefined) throw new Error('usage: trustProbe.js KOFFI PEM');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the project's koffi, at run time
const koffi = require(koffiPath) as typeof KoffiModule;
const crypt32 = koffi.load('crypt32.dll');
const open = crypt32.func(
  'void * __stdcall CertOpenSystemStoreW(uintptr provider, const char16_t *name)',
) as (provider: number, name: string) => unknown;
const add = crypt32.func(
  'int __stdcall CertAddEncodedCertificateToStore(void *store, uint32 encoding, const uint8_t *data, uint32 length, uint32 disposition, void *context)',
) as (
  store: unknown,
  encoding: number,
  data: Buffer,
  length: number,
  disposition: number,
  context: null,
) => number;
const close = crypt32.func('int __stdcall CertCloseStore(void *store, uint32 flags)') as (
  store: unknown,
  flags: number,
) => number;

const der = Buffer.from(
  readFileSync(pemFile, 'utf8')
    .replace(/-----[^-]+-----/g, '')
    .replace(/\s+/g, ''),
  'base64',
);
const store = open(0, 'ROOT');
if (store === null) throw new Error('CertOpenSystemStoreW(ROOT) failed');
// X509_ASN_ENCODING, CERT_STORE_ADD_REPLACE_EXISTING
if (add(store, 1, der, der.length, 3, null) === 0) throw new Error('CertAddEncodedCertificateToStore failed');
close(store, 0);

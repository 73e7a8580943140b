// npm run bench:replies: the peak memory and the time of one GenericRequest exchange whose reply is
// far larger than any filters reply: a gzip bomb that inflates to 2 GiB, a plain 200 MB body, and a
// body exactly at the client's limit. Each exchange runs in a fresh Node process (BENCH_NODE picks
// another runtime, such as the packaged one) against a plain-HTTP loopback server, as the demo shop
// serves the API; the reading path after the head is the same for HTTPS. Prints figures; asserts nothing.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { createGzip } from 'node:zlib';
import { GenericRequest } from '../../src/helpers/GenericRequest';
import { maxReplyBytes } from '../../src/platform/http/HttpTransport';
import { buildImplementations } from '../../src/main';
import { useImplementations } from '../../src/platform/implementations';

const MiB = 1024 * 1024;

/** A JSON text of `size` bytes: one member whose string fills the rest. */
function jsonOfSize(size: number): Buffer {
  const body = Buffer.alloc(size, 'x');
  body.write('{"a":"');
  body.write('"}', size - 2);
  return body;
}

/** `size` bytes of spaces, gzip-compressed without ever holding them whole. */
async function gzipBomb(size: number): Promise<Buffer> {
  const gzip = createGzip({ level: 9 });
  const chunks: Buffer[] = [];
  gzip.on('data', (chunk: Buffer) => chunks.push(chunk));
  const block = Buffer.alloc(MiB, ' ');
  for (let written = 0; written < size; written += block.length) {
    if (!gzip.write(block)) await once(gzip, 'drain');
  }
  gzip.end();
  await once(gzip, 'end');
  return Buffer.concat(chunks);
}

interface Case {
  readonly name: string;
  readonly body: Buffer;
  readonly gzip: boolean;
}

/** The peak resident memory of a process, from the kernel's own high-water mark. */
function peakKiB(pid: number): number | undefined {
  try {
    const match = /^VmHWM:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) : undefined;
  } catch {
    return undefined;
  }
}

/** Runs one exchange in a process of its own; the peak is polled too, for a process that dies. */
async function measure(url: string): Promise<string> {
  const node = process.env['BENCH_NODE'] ?? process.execPath;
  const child = spawn(node, ['--import', 'tsx', __filename, url], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  let errors = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const start = performance.now();
  let polled = 0;
  const poll = setInterval(() => (polled = Math.max(polled, peakKiB(child.pid!) ?? 0)), 5);
  const [code, signal] = (await once(child, 'exit')) as [number | null, NodeJS.Signals | null];
  const wall = performance.now() - start;
  clearInterval(poll);
  const report = /^result (.*)$/m.exec(output)?.[1];
  if (report === undefined) {
    const last =
      errors
        .trim()
        .split('\n')
        .find((line) => /Check failed|Error|FATAL/.test(line)) ?? '';
    return `died (exit ${code ?? signal}) after ${(wall / 1e3).toFixed(1)} s, peak ≥ ${(polled / 1024).toFixed(0)} MiB: ${last.slice(0, 100)}`;
  }
  const { outcome, ms, peak, idle } = JSON.parse(report) as {
    outcome: string;
    ms: number;
    peak: number;
    idle: number;
  };
  const peakMiB = Math.max(peak, polled) / 1024;
  return `${outcome.slice(0, 110)}\n      ${(ms / 1e3).toFixed(2)} s, peak ${peakMiB.toFixed(0)} MiB (${(idle / 1024).toFixed(0)} MiB before the exchange)`;
}

async function main(): Promise<void> {
  const cases: Case[] = [
    { name: 'gzip bomb, 2 GiB inflated', body: await gzipBomb(2048 * MiB), gzip: true },
    { name: 'plain body, 200 MB', body: jsonOfSize(200_000_000), gzip: false },
    {
      name: `plain body at the limit, ${maxReplyBytes / MiB} MiB`,
      body: jsonOfSize(maxReplyBytes),
      gzip: false,
    },
  ];
  const server = http.createServer((req, res) => {
    const found = cases[Number(req.url!.slice(1))]!;
    const headers: http.OutgoingHttpHeaders = { 'Content-Length': found.body.length };
    if (found.gzip) headers['Content-Encoding'] = 'gzip';
    res.writeHead(200, headers);
    res.end(found.body);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  const runtime = process.env['BENCH_NODE'] ?? 'this Node';
  console.log(`one exchange per process, ${runtime}, limit ${maxReplyBytes / MiB} MiB:`);
  for (const [index, { name, body }] of cases.entries()) {
    const figures = await measure(`http://127.0.0.1:${port}/${index}`);
    console.log(`  ${name} (${(body.length / MiB).toFixed(1)} MiB on the wire):\n      ${figures}`);
  }
  server.close();
  server.closeAllConnections();
}

async function exchange(url: string): Promise<void> {
  // The demo shop's build: its API is plain http on loopback.
  useImplementations(buildImplementations());
  const idle = peakKiB(process.pid) ?? 0;
  const start = performance.now();
  let outcome: string;
  try {
    const reply = await new GenericRequest(url).httpGet();
    outcome = `resolved with ${Object.keys(reply ?? {}).length} member(s)`;
  } catch (error) {
    outcome = `${(error as Error).name}: ${(error as Error).message}`;
  }
  const ms = performance.now() - start;
  console.log(`result ${JSON.stringify({ outcome, ms, peak: peakKiB(process.pid) ?? 0, idle })}`);
}

const url = process.argv[2];
void (url === undefined ? main() : exchange(url));

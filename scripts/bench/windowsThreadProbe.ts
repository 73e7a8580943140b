// Run by node.exe under Wine for npm run bench:windows: the window's thread from the app's build, as
// the app starts it, timed from the main thread: until its window exists, 200 resize requests one
// after the other (the view is not open, so each measures the hand-over alone), and a close.
// Usage: node.exe windowsThreadProbe.js <the build folder> <result file>, both as Windows paths.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type * as ThreadModule from '../../src/platform/win32/app/WindowThread';
import type { WindowReport } from '../../src/platform/win32/app/windowProtocol';

export interface ThreadProbeResult {
  readonly readyMs: number;
  readonly roundTripsMs: readonly number[];
  readonly closeMs: number;
  readonly status: number;
}

const [build, resultFile] = process.argv.slice(2);
if (build === undefined || resultFile === undefined)
  throw new Error('usage: windowsThreadProbe.js BUILD RESULT');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the build's module, at run time
const { WindowThread } = require(join(build, 'platform/win32/app/WindowThread.js')) as typeof ThreadModule;

async function probe(): Promise<ThreadProbeResult> {
  const start = performance.now();
  let ready: () => void = () => undefined;
  let closed: (status: number) => void = () => undefined;
  const isReady = new Promise<void>((resolve) => (ready = resolve));
  const isClosed = new Promise<number>((resolve) => (closed = resolve));
  const thread = new WindowThread(
    { className: 'bench.window', title: 'Shop', loaderPath: 'C:\\none.dll', dataFolderNames: ['bench'] },
    (report: WindowReport) => {
      if (report.kind === 'ready') ready();
      if (report.kind === 'closed') closed(report.status);
    },
  );
  await isReady;
  const readyMs = performance.now() - start;
  const roundTripsMs: number[] = [];
  for (let i = 0; i < 200; i++) {
    const sent = performance.now();
    await thread.send({ kind: 'resize', rect: { left: 0, top: 0, width: 400 + i, height: 300 } });
    roundTripsMs.push(performance.now() - sent);
  }
  const closing = performance.now();
  thread.close();
  const status = await isClosed;
  return { readyMs, roundTripsMs, closeMs: performance.now() - closing, status };
}

void probe().then((result) => writeFileSync(resultFile, JSON.stringify(result)));

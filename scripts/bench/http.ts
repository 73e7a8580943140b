// npm run bench:http: the time of one filters exchange through ApiFilters and GenericRequest
// against the demo API on an HTTPS loopback server, next to a bare node:https GET of the same URL
// on a connection of its own (given the test CA as an option, and as a ready TLS context). Prints
// medians over many runs and their ratios.
//
// The app trusts only the system's roots, so as root the script runs itself again inside a private
// mount namespace whose system CA bundle holds the test CA too, as `npm test` does.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import * as http from 'node:http';
import * as https from 'node:https';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { createSecureContext, type SecureContext } from 'node:tls';
import { handleShopApi } from '../../demo/DemoApi';
import { GenericRequest } from '../../src/helpers/GenericRequest';
import { useImplementations } from '../../src/platform/implementations';
import { nodeImplementations } from '../../src/platform/node/nodeImplementations';
import { shopApiUrl as demoApiUrl } from '../../src/settings';
import { apiFor } from '../../tools/app/apiFor';
import { testCaPath, testCaTrusted, trustedServer, trustingTestCa } from '../../tools/servers/tls';
import { median } from '../../tools/stats/median';

const runs = Number(process.env['BENCH_RUNS'] ?? 1000);
const warmUp = 100;

function reexecTrusted(): never {
  const [command, ...args] = trustingTestCa([process.execPath, require.resolve('tsx/cli'), __filename]);
  process.exit(spawnSync(command!, args, { stdio: 'inherit' }).status ?? 1);
}

function listen(server: http.Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
}

/** A GET as bare as node:https makes it: its own connection, the body read whole and parsed. */
function bareGet(
  client: typeof http | typeof https,
  url: string,
  options: https.RequestOptions & { secureContext?: SecureContext },
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    client
      .get(url, { ...options, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

type Run = readonly [label: string, run: () => Promise<unknown>];

/** Times `ours` and each bare run, interleaved so that drift of the machine falls on all alike. */
async function compare(name: string, ours: Run, bares: readonly Run[]): Promise<void> {
  const all = [ours, ...bares];
  for (let i = 0; i < warmUp; i++) for (const [, run] of all) await run();
  const times = all.map((): number[] => []);
  for (let i = 0; i < runs; i++) {
    for (const [index, [, run]] of all.entries()) {
      const start = performance.now();
      await run();
      times[index]!.push(performance.now() - start);
    }
  }
  const medians = times.map(median);
  console.log(`${name}: median of ${runs} runs each`);
  for (const [index, [label]] of all.entries()) {
    const ratio = index === 0 ? '' : `   ${ours[0]} / this: ${(medians[0]! / medians[index]!).toFixed(2)}`;
    console.log(`  ${label.padEnd(48)} ${medians[index]!.toFixed(3)} ms${ratio}`);
  }
}

async function main(): Promise<void> {
  // The demo shop's build, whose API is plain http on loopback: it opens https and that alike.
  useImplementations(nodeImplementations(demoApiUrl));
  const log = (): void => undefined;
  const answer = (req: http.IncomingMessage, res: http.ServerResponse): void => {
    if (!handleShopApi(req, res, log)) res.writeHead(404).end();
  };
  const query = '?action=category&subaction=filters';

  if (testCaTrusted()) {
    const server = https.createServer(trustedServer(), answer);
    const apiUrl = `https://127.0.0.1:${await listen(server)}/ocgr/api/`;
    const api = apiFor(apiUrl);
    const ca = readFileSync(testCaPath);
    const secureContext = createSecureContext({ ca });
    await compare(
      `HTTPS loopback, Node ${process.versions.node}`,
      ['ApiFilters.fetchFilters', () => api.filters().fetchFilters()],
      [
        ['bare https.get, own connection, ca option', () => bareGet(https, `${apiUrl}${query}`, { ca })],
        [
          'bare https.get, own connection, ready context',
          () => bareGet(https, `${apiUrl}${query}`, { secureContext }),
        ],
      ],
    );
    server.close();
  } else {
    console.log(
      'HTTPS: skipped, the test CA is not trusted (run as root to trust it in a private namespace)',
    );
  }

  // The demo shop as `npm start` serves it: plain HTTP on loopback.
  const plain = http.createServer(answer);
  const plainUrl = `http://127.0.0.1:${await listen(plain)}/ocgr/api/${query}`;
  const viaRequest = (): Promise<unknown> => new GenericRequest(plainUrl).httpGet();
  await compare(
    'plain HTTP loopback, as npm start serves it',
    ['GenericRequest.httpGet', viaRequest],
    [['bare http.get, own connection', () => bareGet(http, plainUrl, {})]],
  );
  plain.close();
}

if (!testCaTrusted() && process.getuid?.() === 0) reexecTrusted();
void main();

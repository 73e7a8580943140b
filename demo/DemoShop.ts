// The bundled demo shop: its site and its API on one plain-HTTP loopback server.
import { createServer, type Server } from 'node:http';
import { handleShopApi } from './DemoApi';
import { handleSitePage } from './site';

/** Starts the demo shop on `host`:`port`; `log` gets one line for each API request. */
export function startDemoShop(host: string, port: number, log: (line: string) => void): Promise<Server> {
  const server = createServer((req, res) => {
    if (!handleShopApi(req, res, log)) handleSitePage(req, res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

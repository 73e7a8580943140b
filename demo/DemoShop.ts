// The bundled demo shop: its site and its API on one plain-HTTP loopback server.
import { createServer, type Server } from 'node:http';
import { handleSitePage } from './site';

export const apiPath = '/ocgr/api/';

/** Starts the demo shop on `host`:`port`; `log` gets one line for each API request. */
export function startDemoShop(host: string, port: number, log: (line: string) => void): Promise<Server> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://demo').pathname;
    if (path === apiPath) {
      log(`${req.method} ${req.url}`);
      res.writeHead(503, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ error_number: 1, message: 'The demo API is not there yet' }));
      return;
    }
    handleSitePage(req, res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

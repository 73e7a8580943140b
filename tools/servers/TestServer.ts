// A real local server for the HTTP client's tests: HTTPS with a test certificate, or plain HTTP,
// on 127.0.0.1 port 0, recording what reaches it.
import { once } from 'node:events';
import * as http from 'node:http';
import * as https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import type { TLSSocket } from 'node:tls';
import type { KeyPair } from './tls';

/** A request as it reached the server: the head's lines as sent, and the whole body. */
export interface Received {
  readonly method: string;
  readonly target: string;
  /** Header names and values in the order and case they came in. */
  readonly headers: readonly (readonly [string, string])[];
  readonly body: Buffer;
}

export type Route = (req: http.IncomingMessage, res: http.ServerResponse, body: Buffer) => void;

export class TestServer {
  /** Every request received, in order. */
  readonly received: Received[] = [];
  /** TCP connections accepted. */
  connections = 0;
  /** TLS handshakes completed, and how many of them resumed an earlier session. */
  handshakes = 0;
  resumedSessions = 0;
  private readonly sockets = new Set<Socket>();

  private constructor(
    private readonly server: http.Server,
    readonly origin: string,
  ) {}

  /** Starts a server that answers every request by `route`; HTTPS when given a key pair. */
  static async start(route: Route, tls?: KeyPair): Promise<TestServer> {
    const server = tls ? https.createServer(tls) : http.createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const self = new TestServer(server, `${tls ? 'https' : 'http'}://127.0.0.1:${port}`);
    server.on('connection', (socket: Socket) => {
      self.connections++;
      self.sockets.add(socket);
      socket.once('close', () => self.sockets.delete(socket));
    });
    server.on('secureConnection', (socket: TLSSocket) => {
      self.handshakes++;
      if (socket.isSessionReused()) self.resumedSessions++;
    });
    server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const body = Buffer.concat(chunks);
        const headers: [string, string][] = [];
        for (let i = 0; i < req.rawHeaders.length; i += 2)
          headers.push([req.rawHeaders[i]!, req.rawHeaders[i + 1]!]);
        self.received.push({ method: req.method!, target: req.url!, headers, body });
        route(req, res, body);
      });
    });
    return self;
  }

  /** The absolute URL of `path` on this server. */
  url(path: string): string {
    return `${this.origin}${path}`;
  }

  /** Connections the server still holds open. */
  get openConnections(): number {
    return this.sockets.size;
  }

  /** Forgets what was counted and received so far. */
  reset(): void {
    this.received.length = 0;
    this.connections = 0;
    this.handshakes = 0;
    this.resumedSessions = 0;
  }

  async close(): Promise<void> {
    const closed = once(this.server, 'close');
    this.server.close();
    this.server.closeAllConnections();
    await closed;
  }
}

/** Sends `body` as a JSON-ish reply with the given status and content type. */
export function send(
  res: http.ServerResponse,
  body: string | Buffer,
  status = 200,
  type = 'application/json',
): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

// A small HTTP proxy on loopback for the tests: CONNECT tunnels and plain http forwarding, with
// addresses it may rewrite (so that a shop can be reached only through it), a record of what it
// carried, and, when asked, a demand for credentials, a refusal, or a proxy that misbehaves: one
// that resets or closes the connection, answers with something that is not HTTP, lets through
// something that is not TLS, or cuts the tunnel at the client's first TLS message.
import * as http from 'node:http';
import { type AddressInfo, connect, type Socket } from 'node:net';

export type ProxyMode = 'forward' | 'auth' | 'refuse' | 'reset' | 'close' | 'notHttp' | 'notTls' | 'cutTls';

/**
 * The environment in which the app takes `url` as its proxy for everything: GIO reads the
 * variables, with no desktop whose own proxy settings would win and no addresses left out.
 */
export function throughProxy(url: string): NodeJS.ProcessEnv {
  return {
    http_proxy: url,
    https_proxy: url,
    no_proxy: undefined,
    NO_PROXY: undefined,
    XDG_CURRENT_DESKTOP: undefined,
  };
}

export class TestProxy {
  /** What reached the proxy, as "CONNECT host:port" or "GET http://host:port/path". */
  readonly carried: string[] = [];
  /** The Proxy-Authorization lines that came, in order. */
  readonly authorizations: (string | undefined)[] = [];
  mode: ProxyMode = 'forward';
  /** The credentials ("user:password") that `auth` mode accepts. */
  credentials: string | undefined;
  private readonly sockets = new Set<Socket>();

  private constructor(
    private readonly server: http.Server,
    /** Where each authority ("host:port") asked for is really reached. */
    private readonly routes: Map<string, string>,
  ) {}

  static async start(routes: Record<string, string> = {}): Promise<TestProxy> {
    const server = http.createServer();
    const proxy = new TestProxy(server, new Map(Object.entries(routes)));
    server.on('connection', (socket: Socket) => {
      proxy.sockets.add(socket);
      socket.once('close', () => proxy.sockets.delete(socket));
    });
    server.on('connect', (req: http.IncomingMessage, client: Socket, head: Buffer) =>
      proxy.tunnel(req, client, head),
    );
    server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => proxy.forward(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return proxy;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Adds a route: `authority` is reached at `to`. */
  route(authority: string, to: string): void {
    this.routes.set(authority, to);
  }

  close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  /** The status with which the proxy turns the request away, if it does. */
  private refusal(req: http.IncomingMessage): number | undefined {
    const authorization = req.headers['proxy-authorization'];
    this.authorizations.push(authorization);
    if (this.mode === 'refuse') return 403;
    if (this.mode !== 'auth') return undefined;
    const expected = this.credentials && `Basic ${Buffer.from(this.credentials).toString('base64')}`;
    return authorization !== undefined && authorization === expected ? undefined : 407;
  }

  private target(authority: string): { host: string; port: number } {
    const to = this.routes.get(authority) ?? authority;
    const colon = to.lastIndexOf(':');
    return { host: to.slice(0, colon).replace(/^\[(.*)\]$/, '$1'), port: Number(to.slice(colon + 1)) };
  }

  /** Misbehaves on `socket` as the mode says; false when the mode is a well-behaved one. */
  private misbehave(socket: Socket): boolean {
    if (this.mode === 'reset') socket.resetAndDestroy();
    else if (this.mode === 'close') socket.destroy();
    else if (this.mode === 'notHttp') socket.end('SSH-2.0-not-a-proxy\r\n');
    else return false;
    return true;
  }

  private tunnel(req: http.IncomingMessage, client: Socket, head: Buffer): void {
    this.carried.push(`CONNECT ${req.url}`);
    // A client that gives up on a broken tunnel resets it: that is no failure of the test's.
    client.on('error', () => undefined);
    if (this.misbehave(client)) return;
    if (this.mode === 'cutTls') {
      client.write('HTTP/1.1 200 Connection established\r\n\r\n');
      client.once('data', () => client.destroy());
      return;
    }
    if (this.mode === 'notTls') {
      // A tunnel "opened" to the proxy's own page.
      client.write('HTTP/1.1 200 Connection established\r\n\r\n');
      client.once('data', () => client.end('HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\n\r\n'));
      return;
    }
    const status = this.refusal(req);
    if (status !== undefined) {
      const extra = status === 407 ? 'Proxy-Authenticate: Basic realm="test"\r\n' : '';
      client.end(`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n${extra}Content-Length: 0\r\n\r\n`);
      return;
    }
    const { host, port } = this.target(req.url!);
    const upstream = connect(port, host, () => {
      client.write('HTTP/1.1 200 Connection established\r\n\r\n');
      if (head.length > 0) upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
    });
    this.sockets.add(upstream);
    upstream.once('close', () => this.sockets.delete(upstream));
    upstream.on('error', () => client.destroy());
    client.on('error', () => upstream.destroy());
  }

  private forward(req: http.IncomingMessage, res: http.ServerResponse): void {
    this.carried.push(`${req.method} ${req.url}`);
    if (this.misbehave(req.socket)) return;
    const status = this.refusal(req);
    if (status !== undefined) {
      res.writeHead(status, status === 407 ? { 'Proxy-Authenticate': 'Basic realm="test"' } : {});
      res.end('<html>proxy says no</html>');
      return;
    }
    const url = new URL(req.url!);
    const { host, port } = this.target(url.host);
    const headers = { ...req.headers };
    delete headers['proxy-authorization'];
    const upstream = http.request(
      { host, port, method: req.method, path: `${url.pathname}${url.search}`, headers, agent: false },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  }
}

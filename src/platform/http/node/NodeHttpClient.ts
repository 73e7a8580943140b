import * as http from 'node:http';
import * as https from 'node:https';
import type { Socket } from 'node:net';
import { pipeline } from 'node:stream/promises';
import { createGunzip } from 'node:zlib';
import type { HttpRequest } from '../HttpTransport';
import { RedirectError, UnsupportedUrlError } from '../errors';
import { isLoopbackHost } from '../isLoopbackHost';
import { systemTlsContext } from './systemTlsContext';

type Method = HttpRequest['method'];

const maxRedirects = 5;
const followed: Record<Method, ReadonlySet<number>> = {
  GET: new Set([301, 302, 303, 307]),
  // A 303 after a POST is repeated as a GET without body; every other status is final.
  POST: new Set([303]),
};
const userAgent = `shop-client (Node.js ${process.versions.node})`;

interface Exchange {
  readonly request: http.ClientRequest;
  readonly reply: http.IncomingMessage;
}

/** The address without user name or password, for messages. */
function shown(url: URL): string {
  return `${url.protocol}//${url.host}${url.pathname}${url.search}`;
}

function supported(url: URL): URL {
  if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url))) return url;
  throw new UnsupportedUrlError(
    `refused to open ${shown(url)}: only https is used, and plain http for a loopback host`,
  );
}

function redirectTarget(from: URL, status: number, location: string | undefined, earlier: string[]): URL {
  const reply = `the ${status} reply from ${shown(from)}`;
  if (earlier.length === maxRedirects) {
    throw new RedirectError(`too many redirects: ${reply} is redirect number ${maxRedirects + 1}`);
  }
  if (location === undefined || location === '') {
    throw new RedirectError(`${reply} is a redirect without a location`);
  }
  if (!URL.canParse(location, from.href)) {
    throw new RedirectError(`${reply} redirects to a location that is not a URL`);
  }
  const target = new URL(location, from);
  if (earlier.includes(target.href)) {
    throw new RedirectError(`redirect loop: ${reply} redirects again to ${shown(target)}`);
  }
  earlier.push(target.href);
  return supported(target);
}

async function readBody(reply: http.IncomingMessage): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  const collect = async (source: AsyncIterable<Buffer>): Promise<void> => {
    for await (const chunk of source) chunks.push(chunk);
  };
  const encoding = (reply.headers['content-encoding'] ?? '').trim().toLowerCase();
  if (encoding === 'gzip' || encoding === 'x-gzip') await pipeline(reply, createGunzip(), collect);
  else await pipeline(reply, collect);
  return Buffer.concat(chunks);
}

/** The client of one exchange: its own agents, which keep no connection or TLS session alive. */
export class NodeHttpClient {
  private readonly requests = new Set<http.ClientRequest>();
  private readonly sockets = new Set<Socket>();
  private plainAgent: http.Agent | undefined;
  private tlsAgent: https.Agent | undefined;

  /** Sends the request, following redirects, and resolves with the final reply's whole body. */
  async send(request: HttpRequest): Promise<Uint8Array> {
    let url = supported(new URL(request.url));
    let { method, headers, body } = request;
    const locations: string[] = [];
    for (;;) {
      const { request: sent, reply } = await this.open(method, url, headers, body);
      const status = reply.statusCode ?? 0;
      if (!followed[method].has(status)) return readBody(reply);
      // The redirect's own body is never read; its connection goes at once, whatever it still holds.
      sent.destroy();
      url = redirectTarget(url, status, reply.headers.location, locations);
      method = 'GET';
      headers = {};
      body = undefined;
    }
  }

  /** Waits until every connection of the exchange has closed by itself; none is kept alive. */
  async close(): Promise<void> {
    await Promise.all([...this.sockets].map((socket) => new Promise((done) => socket.once('close', done))));
    this.plainAgent?.destroy();
    this.tlsAgent?.destroy();
  }

  /** Destroys whatever the exchange still holds. */
  drop(): void {
    for (const request of this.requests) request.destroy();
    for (const socket of this.sockets) socket.destroy();
    this.plainAgent?.destroy();
    this.tlsAgent?.destroy();
  }

  private open(
    method: Method,
    url: URL,
    headers: Readonly<Record<string, string>>,
    body: Uint8Array | undefined,
  ): Promise<Exchange> {
    return new Promise((resolve, reject) => {
      const options: https.RequestOptions = {
        method,
        hostname: url.hostname.replace(/^\[(.*)\]$/, '$1'),
        port: url.port === '' ? undefined : Number(url.port),
        path: `${url.pathname}${url.search}`,
        headers: { ...headers, 'Accept-Encoding': 'gzip', 'User-Agent': userAgent },
      };
      let request: http.ClientRequest;
      if (url.protocol === 'https:') {
        this.tlsAgent ??= new https.Agent({
          keepAlive: false,
          maxCachedSessions: 0,
          secureContext: systemTlsContext(),
          // Set outright, so that NODE_TLS_REJECT_UNAUTHORIZED cannot turn verification off.
          rejectUnauthorized: true,
        });
        request = https.request({ ...options, agent: this.tlsAgent });
      } else {
        this.plainAgent ??= new http.Agent({ keepAlive: false });
        request = http.request({ ...options, agent: this.plainAgent });
      }
      this.requests.add(request);
      let socket: Socket | undefined;
      request.on('socket', (s) => {
        socket = s;
        this.track(s);
      });
      request.on('response', (reply) => resolve({ request, reply }));
      // Under GTK's loop a failed socket can close before it reports its error, and the request
      // then sees only "socket hang up"; the socket already holds the error that says what happened.
      request.on('error', (error) => reject(socket?.errored ?? error));
      // Node would add "Connection: close" here, a line beyond the host, gzip and user-agent lines
      // this client sends; with it removed, Node still closes the connection after the reply.
      request.removeHeader('Connection');
      request.end(body);
    });
  }

  private track(socket: Socket): void {
    if (this.sockets.has(socket)) return;
    this.sockets.add(socket);
    socket.once('close', () => this.sockets.delete(socket));
  }
}

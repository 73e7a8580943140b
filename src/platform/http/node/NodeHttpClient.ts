import * as http from 'node:http';
import * as https from 'node:https';
import type { Socket } from 'node:net';
import type { AddressPolicy } from '../AddressPolicy';
import type { HttpRequest } from '../HttpTransport';
import { type ChainedRequest, RedirectChain } from '../RedirectChain';
import { headerText } from './headerText';
import { readBody } from './readBody';
import { systemTlsContext } from './systemTlsContext';

const userAgent = `shop-client (Node.js ${process.versions.node})`;

interface Exchange {
  readonly request: http.ClientRequest;
  readonly reply: http.IncomingMessage;
}

/** The client of one exchange: its own agents, which keep no connection or TLS session alive. */
export class NodeHttpClient {
  private readonly requests = new Set<http.ClientRequest>();
  private readonly sockets = new Set<Socket>();
  private plainAgent: http.Agent | undefined;
  private tlsAgent: https.Agent | undefined;

  constructor(private readonly policy: AddressPolicy) {}

  /** Sends the request, following redirects, and resolves with the final reply's whole body. */
  async send(request: HttpRequest): Promise<Uint8Array> {
    const chain = new RedirectChain(this.policy);
    let current = chain.start(request);
    for (;;) {
      const { request: sent, reply } = await this.open(current);
      const { location } = reply.headers;
      const next = chain.next(
        current,
        reply.statusCode ?? 0,
        location === undefined ? undefined : headerText(location),
      );
      if (next === undefined) return readBody(reply, current.url);
      // The redirect's own body is never read; its connection goes at once, whatever it still holds.
      sent.destroy();
      current = next;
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

  private open({ method, url, headers, body }: ChainedRequest): Promise<Exchange> {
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

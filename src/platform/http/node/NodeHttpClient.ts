import * as http from 'node:http';
import * as https from 'node:https';
import type { Socket } from 'node:net';
import type { AddressPolicy } from '../AddressPolicy';
import { BrokenReplyError } from '../errors';
import { certificateRefusal } from './certificateRefusal';
import type { HttpRequest } from '../HttpTransport';
import type { ProxyResolver } from '../ProxyResolver';
import { type ProxyRoute, proxyRoute } from '../proxyRoute';
import { type ChainedRequest, RedirectChain } from '../RedirectChain';
import { shownAddress } from '../shownAddress';
import { headerText } from './headerText';
import { proxyAuthorization } from './proxyAuthorization';
import { connectHost, parserReason, socketFailure } from './nodeErrors';
import { proxyRefusal } from './proxyRefusal';
import { ProxyTunnelAgent } from './ProxyTunnelAgent';
import { readBody } from './readBody';
import { closedEarly, requestFailure } from './requestFailure';
import { systemTlsContext } from './systemTlsContext';

const userAgent = `shop-client (Node.js ${process.versions.node})`;

interface Exchange {
  readonly request: http.ClientRequest;
  readonly reply: http.IncomingMessage;
  /** What broke the request after its reply's head came, if anything did: a parse error, say. */
  readonly failure: () => Error | undefined;
}

/** The client of one exchange: its own agents, which keep no connection or TLS session alive. */
export class NodeHttpClient {
  private readonly requests = new Set<http.ClientRequest>();
  private readonly sockets = new Set<Socket>();
  private readonly agents: http.Agent[] = [];

  /** `maxReplyBytes` is the most of a reply body that is read, counted after decompression. */
  constructor(
    private readonly policy: AddressPolicy,
    private readonly proxies: ProxyResolver,
    private readonly maxReplyBytes: number,
  ) {}

  /** Sends the request, following redirects, and resolves with the final reply's whole body. */
  async send(request: HttpRequest): Promise<Uint8Array> {
    const chain = new RedirectChain(this.policy);
    let current = chain.start(request);
    for (;;) {
      // Asked for every request: a redirect may lead to a host that the desktop reaches otherwise.
      const route = proxyRoute(await this.proxies.lookup(current.url.href), current.url);
      const exchange = await this.open(current, route);
      const { request: sent, reply } = exchange;
      const { location } = reply.headers;
      const next = chain.next(
        current,
        reply.statusCode ?? 0,
        location === undefined ? undefined : headerText(location),
      );
      if (next === undefined) return this.readBody(exchange, current.url);
      // The redirect's own body is never read; its connection goes at once, whatever it still holds.
      sent.destroy();
      current = next;
    }
  }

  /** Waits until every connection of the exchange has closed by itself; none is kept alive. */
  async close(): Promise<void> {
    await Promise.all([...this.sockets].map((socket) => new Promise((done) => socket.once('close', done))));
    for (const agent of this.agents) agent.destroy();
  }

  /** Destroys whatever the exchange still holds. */
  drop(): void {
    for (const request of this.requests) request.destroy();
    for (const socket of this.sockets) socket.destroy();
    for (const agent of this.agents) agent.destroy();
  }

  private async readBody({ reply, failure }: Exchange, from: URL): Promise<Uint8Array> {
    try {
      return await readBody(reply, from, this.maxReplyBytes);
    } catch (error) {
      // Node says only "aborted" when the connection ends inside the body; the request holds why.
      if ((error as NodeJS.ErrnoException).code !== 'ECONNRESET' || (error as Error).message !== 'aborted') {
        throw error;
      }
      const cause = failure();
      const reason = cause === undefined ? undefined : parserReason(cause);
      if (reason !== undefined)
        throw new BrokenReplyError(`the reply from ${shownAddress(from)} is broken: ${reason}`);
      throw new BrokenReplyError(
        `the connection to ${shownAddress(from)} closed before the body of its reply was complete`,
      );
    }
  }

  private agentFor(url: URL, route: ProxyRoute): http.Agent {
    let agent: http.Agent;
    if (url.protocol !== 'https:') agent = new http.Agent({ keepAlive: false });
    else {
      const options: https.AgentOptions = {
        keepAlive: false,
        maxCachedSessions: 0,
        secureContext: systemTlsContext(),
        // Set outright, so that NODE_TLS_REJECT_UNAUTHORIZED cannot turn verification off.
        rejectUnauthorized: true,
      };
      agent =
        route.kind === 'http'
          ? new ProxyTunnelAgent(route.proxy, options, (stream) =>
              stream instanceof http.ClientRequest ? this.requests.add(stream) : this.track(stream),
            )
          : new https.Agent(options);
    }
    this.agents.push(agent);
    return agent;
  }

  /** Node's options for `chained` on `route`; `viaProxy` where a proxy forwards the plain request. */
  private requestOptions(
    chained: ChainedRequest,
    route: ProxyRoute,
    viaProxy: URL | undefined,
  ): https.RequestOptions {
    const { method, url, headers } = chained;
    const peer = viaProxy ?? url;
    return {
      method,
      hostname: connectHost(peer),
      // The scheme's own port where the address names none; a proxy's address is always http.
      port: peer.port === '' ? undefined : Number(peer.port),
      path: viaProxy ? `${url.origin}${url.pathname}${url.search}` : `${url.pathname}${url.search}`,
      headers: {
        ...headers,
        ...(viaProxy && { Host: url.host, ...proxyAuthorization(viaProxy) }),
        'Accept-Encoding': 'gzip',
        'User-Agent': userAgent,
      },
      agent: this.agentFor(url, route),
    };
  }

  private open(chained: ChainedRequest, route: ProxyRoute): Promise<Exchange> {
    const { method, url, body } = chained;
    const shown = shownAddress(url);
    // Plain http through a proxy goes to the proxy, naming the whole address; https tunnels.
    const viaProxy = route.kind === 'http' && url.protocol === 'http:' ? route.proxy : undefined;
    const options = this.requestOptions(chained, route, viaProxy);
    const request = url.protocol === 'https:' ? https.request(options) : http.request(options);
    this.requests.add(request);
    let socket: Socket | undefined;
    let failure: Error | undefined;
    let replied = false;
    request.on('socket', (s) => {
      socket = s;
      this.track(s);
    });
    // Node would add "Connection: close" here, a line beyond the host, gzip and user-agent lines
    // this client sends; with it removed, Node still closes the connection after the reply.
    request.removeHeader('Connection');
    return new Promise((resolve, reject) => {
      request.on('response', (reply) => {
        replied = true;
        const refused = viaProxy && proxyRefusal(viaProxy, reply, shown, 'forwarded');
        if (refused) reject(refused);
        else resolve({ request, reply, failure: () => failure });
      });
      request.on('error', (error) => {
        failure = error;
        const failed = requestFailure(socketFailure(socket, error), shown, viaProxy, replied);
        reject(certificateRefusal(method, shown, url, failed) ?? failed);
      });
      // Node ends the connection of a 101 nobody asked for without a response or an error.
      request.on('upgrade', (reply: http.IncomingMessage, upgraded: Socket) => {
        upgraded.destroy();
        reject(
          new BrokenReplyError(
            `the reply from ${shown} is ${reply.statusCode ?? 101} Switching Protocols, which was not asked for`,
          ),
        );
      });
      // Whatever else ends the request before its reply's head came, the exchange ends with it.
      request.on('close', () => {
        const failed = socketFailure(socket, closedEarly(shown));
        reject(certificateRefusal(method, shown, url, failed) ?? failed);
      });
      request.end(body);
    });
  }

  private track(socket: Socket): void {
    if (this.sockets.has(socket)) return;
    this.sockets.add(socket);
    socket.once('close', () => this.sockets.delete(socket));
    // The request reports what its socket meets; this listener stays after the request has let the
    // socket go, so that a late error event is never thrown out of the event loop.
    socket.on('error', () => undefined);
  }
}

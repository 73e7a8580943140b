import * as http from 'node:http';
import * as https from 'node:https';
import type { Duplex } from 'node:stream';
import * as tls from 'node:tls';
import { proxyAuthorization } from './proxyAuthorization';
import { proxyRefusal } from './proxyRefusal';

type ConnectionCallback = (error: Error | null, stream: Duplex) => void;

/**
 * An https agent whose connections go through a CONNECT tunnel of an HTTP proxy: TLS runs end to
 * end inside the tunnel, verified against the server's own name as on a direct connection. A
 * proxy that answers CONNECT with anything but 2xx fails the request with a ProxyError; its reply
 * is never taken for the server's.
 */
export class ProxyTunnelAgent extends https.Agent {
  constructor(
    private readonly proxy: URL,
    options: https.AgentOptions,
    /** Told of every CONNECT request, so that a dropped exchange can destroy it. */
    private readonly track: (request: http.ClientRequest) => void,
  ) {
    super(options);
  }

  override createConnection(options: https.RequestOptions, callback?: ConnectionCallback): undefined {
    const done: ConnectionCallback = callback ?? (() => undefined);
    const host = options.host ?? 'localhost';
    const authority = `${host.includes(':') ? `[${host}]` : host}:${String(options.port ?? 443)}`;
    const connect = http.request({
      method: 'CONNECT',
      host: this.proxy.hostname.replace(/^\[(.*)\]$/, '$1'),
      port: this.proxy.port === '' ? 80 : Number(this.proxy.port),
      path: authority,
      headers: { Host: authority, ...proxyAuthorization(this.proxy) },
      agent: false,
    });
    this.track(connect);
    connect.once('connect', (reply, socket, head) => {
      const status = reply.statusCode ?? 0;
      if (status < 200 || status > 299) {
        socket.destroy();
        done(proxyRefusal(this.proxy, status, reply.statusMessage, authority), socket);
        return;
      }
      if (head.length > 0) socket.unshift(head);
      done(null, tls.connect({ ...(options as tls.ConnectionOptions), socket }));
    });
    // Node reads the stream only when there is no error.
    connect.once('error', (error) => (done as (error: Error) => void)(error));
    connect.end();
    return undefined;
  }
}

import * as http from 'node:http';
import * as https from 'node:https';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import * as tls from 'node:tls';
import { connectHost, socketFailure } from './nodeErrors';
import { proxyAuthorization } from './proxyAuthorization';
import { proxyFailure, type ProxyStage } from './proxyFailure';
import { proxyRefusal } from './proxyRefusal';

type ConnectionCallback = (error: Error | null, stream: Duplex) => void;

/**
 * An https agent whose connections go through a CONNECT tunnel of an HTTP proxy: TLS runs end to
 * end inside the tunnel, verified against the server's own name as on a direct connection. A
 * proxy that answers CONNECT with anything but 2xx, cannot be reached, resets or closes the
 * connection, or lets through something that is not TLS fails the request with a ProxyError; its
 * reply is never taken for the server's. The connection is handed to the request once TLS is set up.
 */
export class ProxyTunnelAgent extends https.Agent {
  constructor(
    private readonly proxy: URL,
    options: https.AgentOptions,
    /** Told of every CONNECT request and tunnel, so that a dropped exchange can destroy them. */
    private readonly track: (stream: http.ClientRequest | Socket) => void,
  ) {
    super(options);
  }

  override createConnection(options: https.RequestOptions, callback?: ConnectionCallback): undefined {
    const host = options.host ?? 'localhost';
    const authority = `${host.includes(':') ? `[${host}]` : host}:${String(options.port ?? 443)}`;
    let raw: Socket | undefined;
    let secure: tls.TLSSocket | undefined;
    let settled = false;
    /** Hands the request its connection, or the error that stopped it, once. */
    const done = (outcome: tls.TLSSocket | Error): void => {
      if (settled) return;
      settled = true;
      if (!(outcome instanceof Error)) return callback?.(null, outcome);
      raw?.destroy();
      secure?.destroy();
      // Node reads the stream only when there is no error.
      (callback as ((error: Error) => void) | undefined)?.(outcome);
    };
    // Every stream here keeps its error listener for its whole life: an error event nobody listens
    // to would be thrown out of the event loop. Only the first failure counts; later ones (the
    // socket's own error after the request's "socket hang up", under GTK's loop) have nobody to tell.
    const fail = (stage: ProxyStage, error: Error): void => {
      if (settled) return;
      const cause = stage === 'connection' ? socketFailure(raw, error) : error;
      done(proxyFailure(this.proxy, authority, stage, cause) ?? cause);
    };
    const connect = http.request({
      method: 'CONNECT',
      host: connectHost(this.proxy),
      port: this.proxy.port === '' ? 80 : Number(this.proxy.port),
      path: authority,
      headers: { Host: authority, ...proxyAuthorization(this.proxy) },
      agent: false,
    });
    this.track(connect);
    connect.on('socket', (socket) => {
      raw = socket;
      socket.on('error', (error) => fail(secure === undefined ? 'connection' : 'tunnel', error));
    });
    connect.on('error', (error) => fail('connection', error));
    connect.once('connect', (reply, socket, head) => {
      const refused = proxyRefusal(this.proxy, reply, authority, 'tunnel');
      if (refused !== undefined) {
        done(refused);
        return;
      }
      if (head.length > 0) socket.unshift(head);
      const tunnel = tls.connect({ ...(options as tls.ConnectionOptions), socket });
      secure = tunnel;
      this.track(tunnel);
      tunnel.on('error', (error: Error) => fail('tunnel', error));
      tunnel.once('secureConnect', () => done(tunnel));
    });
    connect.end();
    return undefined;
  }
}

// The sockets that this process's HTTP clients open, seen through Node's diagnostics channel, so
// that a test can tell whether an exchange left a connection behind.
import type { ClientRequest } from 'node:http';
import { subscribe, unsubscribe } from 'node:diagnostics_channel';
import type { Socket } from 'node:net';

const channel = 'http.client.request.start';

/** Collects the socket of every client request from now until `stop`. */
export class ClientSockets {
  readonly sockets: Socket[] = [];
  private readonly onStart = (message: unknown): void => {
    const { request } = message as { request: ClientRequest };
    request.once('socket', (socket: Socket) => this.sockets.push(socket));
  };

  constructor() {
    subscribe(channel, this.onStart);
  }

  /** How many of the collected sockets have not emitted "close" yet. */
  get open(): number {
    return this.sockets.filter((socket) => !socket.closed).length;
  }

  /** How many have not even been destroyed. */
  get alive(): number {
    return this.sockets.filter((socket) => !socket.destroyed).length;
  }

  stop(): void {
    unsubscribe(channel, this.onStart);
  }
}

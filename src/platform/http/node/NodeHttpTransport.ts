import type { AddressPolicy } from '../AddressPolicy';
import type { HttpRequest, HttpTransport, ReplyDecoder } from '../HttpTransport';
import type { ProxyResolver } from '../ProxyResolver';
import { NodeHttpClient } from './NodeHttpClient';

/**
 * Node's https (and http to loopback where `policy` allows it), with a client of its own for every
 * exchange, each request going the way `proxies` gives for its address, and no reply body read past
 * `maxReplyBytes`.
 */
export class NodeHttpTransport implements HttpTransport {
  constructor(
    private readonly policy: AddressPolicy,
    private readonly proxies: ProxyResolver,
    private readonly maxReplyBytes: number,
  ) {}

  async exchange<T>(request: HttpRequest, decode: ReplyDecoder<T>): Promise<T> {
    const client = new NodeHttpClient(this.policy, this.proxies, this.maxReplyBytes);
    let result: T;
    try {
      result = decode(await client.send(request));
    } catch (error) {
      // A failed exchange gets no orderly close: whatever its client holds is destroyed, so nothing
      // of it is left running, and the error goes on as raised.
      client.drop();
      throw error;
    }
    await client.close();
    return result;
  }
}

import type { HttpTransport } from './HttpTransport';
import { NodeHttpTransport } from './node/NodeHttpTransport';

/** The HTTP transport of this platform: Node's own client on every system the app runs on. */
export function createHttpTransport(): HttpTransport {
  return new NodeHttpTransport();
}

import type { AddressPolicy } from './AddressPolicy';
import { RedirectError } from './errors';
import type { HttpRequest } from './HttpTransport';
import { shownAddress } from './shownAddress';

type Method = HttpRequest['method'];

/** One request of an exchange, its address parsed and allowed. */
export interface ChainedRequest {
  readonly method: Method;
  readonly url: URL;
  readonly headers: HttpRequest['headers'];
  readonly body: HttpRequest['body'];
}

const maxRedirects = 5;
const followed: Record<Method, ReadonlySet<number>> = {
  GET: new Set([301, 302, 303, 307]),
  // A 303 after a POST is repeated as a GET without body; every other status is final.
  POST: new Set([303]),
};

/** The requests of one exchange: the first, then one for each redirect the client follows. */
export class RedirectChain {
  private readonly locations: string[] = [];

  constructor(private readonly policy: AddressPolicy) {}

  /** The exchange's first request; throws when its address is no URL or may not be opened. */
  start(request: HttpRequest): ChainedRequest {
    const { method, headers, body } = request;
    return { method, url: this.policy.check(new URL(request.url)), headers, body };
  }

  /**
   * The request that follows the reply with `status` and the Location header text `location` to
   * `sent`: undefined when that reply is the final one, else a GET with no body and no header line of
   * the system's own. Throws a RedirectError for a sixth redirect, a missing location, one that is
   * no URL or one an earlier redirect gave, and an UnsupportedUrlError for one that may not be opened.
   */
  next(sent: ChainedRequest, status: number, location: string | undefined): ChainedRequest | undefined {
    if (!followed[sent.method].has(status)) return undefined;
    const reply = `the ${status} reply from ${shownAddress(sent.url)}`;
    if (this.locations.length === maxRedirects) {
      throw new RedirectError(`too many redirects: ${reply} is redirect number ${maxRedirects + 1}`);
    }
    if (location === undefined || location === '') {
      throw new RedirectError(`${reply} is a redirect without a location`);
    }
    if (!URL.canParse(location, sent.url.href)) {
      throw new RedirectError(`${reply} redirects to a location that is not a URL`);
    }
    const target = new URL(location, sent.url);
    if (this.locations.includes(target.href)) {
      throw new RedirectError(`redirect loop: ${reply} redirects again to ${shownAddress(target)}`);
    }
    this.locations.push(target.href);
    return { method: 'GET', url: this.policy.check(target), headers: {}, body: undefined };
  }
}

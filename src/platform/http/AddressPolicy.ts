import { UnsupportedUrlError } from './errors';
import { isLoopbackHost } from './isLoopbackHost';
import { shownAddress } from './shownAddress';

/**
 * Which addresses an exchange may open, first request and redirects alike: https always; plain http
 * only to a loopback host, and only in a build whose own API address is plain http on loopback (the
 * demo shop). Otherwise a shop's server could redirect the app to a local service.
 */
export class AddressPolicy {
  /** https only: the policy of every build for a real shop. */
  static readonly httpsOnly = new AddressPolicy(false);

  private constructor(
    /** Whether plain http to a loopback host is opened. */
    readonly plainHttpToLoopback: boolean,
  ) {}

  /** The policy of a build whose API is at `apiUrl`. */
  static forApi(apiUrl: string): AddressPolicy {
    const api = new URL(apiUrl);
    return api.protocol === 'http:' && isLoopbackHost(api)
      ? new AddressPolicy(true)
      : AddressPolicy.httpsOnly;
  }

  /** `url` itself when it may be opened; otherwise throws an UnsupportedUrlError. */
  check(url: URL): URL {
    if (url.protocol === 'https:') return url;
    if (this.plainHttpToLoopback && url.protocol === 'http:' && isLoopbackHost(url)) return url;
    const allowed = this.plainHttpToLoopback
      ? 'only https is used, and plain http for a loopback host'
      : 'only https is used';
    throw new UnsupportedUrlError(`refused to open ${shownAddress(url)}: ${allowed}`);
  }
}

import { hostName } from '../../../../ui/browserView/flow/pageFlow';
import { Soup } from '../../../gi/Gi';

/**
 * The part of `host` that one owner registered, by the public suffix list that libsoup carries:
 * "www.shop.example.co.uk" gives "example.co.uk". A host that has none by the list (an IP address,
 * a bare name such as "localhost", a name under a suffix the list does not know) stands for itself.
 */
function registrableDomain(host: string): string {
  try {
    return Soup.tldGetBaseDomain(host);
  } catch {
    return host;
  }
}

/** The registrable domain of the shop at `siteUrl`, which the view keeps to. */
export function siteDomain(siteUrl: URL): string {
  return registrableDomain(hostName(siteUrl));
}

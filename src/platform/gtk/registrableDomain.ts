import { Soup } from './Gi';

/**
 * The part of `host` that one owner registered, by the public suffix list that libsoup carries:
 * "www.shop.example.co.uk" gives "example.co.uk". A host that has none (an IP address, a bare name
 * such as "localhost") stands for itself.
 */
export function registrableDomain(host: string): string {
  const name = host.toLowerCase().replace(/\.$/, '');
  try {
    return Soup.tldGetBaseDomain(name);
  } catch {
    return name;
  }
}

/** Whether `url` is an http or https address within the registrable domain of `siteUrl`. */
export function withinSite(url: URL, siteUrl: URL): boolean {
  return (
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    registrableDomain(url.hostname) === registrableDomain(siteUrl.hostname)
  );
}

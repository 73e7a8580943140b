// The parts of libsoup 3 that the app uses.

/** @gi Soup */
export interface SoupNamespace {
  /** Throws where `host` has no registrable domain (an IP address, a bare name, a public suffix). */
  tldGetBaseDomain(host: string): string;
}

/** @gi Soup.MessageHeaders */
export interface SoupMessageHeaders {
  /** The header's value; null where there is none. */
  getOne(name: string): string | null;
}

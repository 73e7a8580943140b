/** The desktop's choice of proxy for each address: the one the site's engine goes by too. */
export interface ProxyResolver {
  /**
   * The proxies for `url`, most preferred first, as URIs: "direct://" for no proxy, else the
   * proxy's address ("http://host:port", maybe with a user name and password in it).
   */
  lookup(url: string): Promise<readonly string[]>;
}

/**
 * An address as messages show it: scheme, host, port and path. The user information, the query and
 * the fragment are left out, since a server may put the posted form, a password among it, there.
 */
export function shownAddress(url: URL): string {
  return `${url.protocol}//${url.host}${url.pathname}`;
}

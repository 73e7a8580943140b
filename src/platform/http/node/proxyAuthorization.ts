/**
 * The Proxy-Authorization line for the user name and password in `proxy`'s address (Basic, the
 * scheme a proxy address can carry), or no line when it holds none.
 */
export function proxyAuthorization(proxy: URL): Record<string, string> {
  if (proxy.username === '' && proxy.password === '') return {};
  const credentials = `${decodeURIComponent(proxy.username)}:${decodeURIComponent(proxy.password)}`;
  return { 'Proxy-Authorization': `Basic ${Buffer.from(credentials, 'utf8').toString('base64')}` };
}

/** Whether `url` names this machine itself: the one place where plain http is accepted. */
export function isLoopbackHost(url: URL): boolean {
  return ['localhost', '[::1]'].includes(url.hostname) || /^127\.\d+\.\d+\.\d+$/.test(url.hostname);
}

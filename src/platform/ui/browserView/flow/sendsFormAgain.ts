import type { NavigationKind } from '../NativeBrowserView';

/** Methods that change nothing on the server, which a reload may send again without asking. */
const safeMethods = new Set(['GET', 'HEAD']);

/**
 * Whether a navigation would send a form again: a reload of, or a step back or forward to, a page
 * that came from a post. The engine says so before anything is sent, in the navigation's method.
 */
export function sendsFormAgain(kind: NavigationKind, method: string | null): boolean {
  if (kind !== 'formResubmitted' && kind !== 'reload' && kind !== 'backForward') return false;
  return method !== null && !safeMethods.has(method.toUpperCase());
}

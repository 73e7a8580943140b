// The one seam through which the app's entry point hands the platform its implementations. Code
// that runs without the entry point (a script, a test) gets Node's implementations for https alone,
// as an HTTP library has a global dispatcher; they are loaded at their first use, never at import,
// so that importing the app's own code does no I/O.
import type * as NodeHalf from './node/nodeImplementations';
import type { Implementations } from './types';

export type { Implementations } from './types';

let installed: Implementations | undefined;
let fallback: Implementations | undefined;

/** Hands the platform its implementations; only the entry point calls it, once, before anything runs. */
export function useImplementations(chosen: Implementations): void {
  if (installed !== undefined) throw new Error('The platform implementations are chosen already');
  installed = chosen;
}

/** The implementations in use: those the entry point chose, else the default one. */
export function implementations(): Implementations {
  return installed ?? (fallback ??= defaultImplementations());
}

/** The default: Node's implementations for a build that speaks https alone. */
function defaultImplementations(): Implementations {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded at the first use
  const { nodeImplementations } = require('./node/nodeImplementations') as typeof NodeHalf;
  return nodeImplementations();
}

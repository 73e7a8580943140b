import type { WebView } from '../../gi/Gi';
import type { CrashRecovery } from '../recovery/CrashRecovery';

/**
 * A reload that the customer asks for: the page shown is loaded again, or, where the error page of
 * a stopped web process stands in for it, the page that stopped.
 */
export class PageReload {
  constructor(
    private readonly view: WebView,
    /** The shop view's recovery; the pages opened for a new window have none. */
    private readonly recovery: CrashRecovery | undefined,
  ) {}

  /** Loads the page again, from the network alone when `bypassCache`. */
  reload(bypassCache: boolean): void {
    const stopped = this.recovery?.takeStoppedPage();
    if (stopped !== undefined) this.view.loadUri(stopped);
    else if (bypassCache) this.view.reloadBypassCache();
    else this.view.reload();
  }
}

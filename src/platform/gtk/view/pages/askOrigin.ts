import { reportError } from '../../../ui/errorReports';
import type { WebView } from '../../gi/Gi';
import { world } from '../navigation/links/ClickedLinks';

/**
 * Asks `page` the origin of the document it shows, in the app's own script world, where the page's
 * scripts cannot redefine what is read; `answer` is told it, or "null" where it cannot be read. A
 * blank page's address does not say whose it is: its origin is that of the frame that made it.
 */
export function askOrigin(page: WebView, answer: (origin: string) => void): void {
  page.evaluateJavascript('self.origin', -1, world, null, null, (_source, result) => {
    // Nothing may be thrown out of a GLib callback: it would stop the loop.
    let origin = 'null';
    try {
      const value = page.evaluateJavascriptFinish(result);
      if (value.isString()) origin = value.toString();
    } catch (error) {
      reportError(error);
    }
    try {
      answer(origin);
    } catch (error) {
      reportError(error);
    }
  });
}

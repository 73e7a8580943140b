import { AutomaticDownloads } from '../../../ui/browserView/flow/AutomaticDownloads';
import { WebKit2, type WebView } from '../../gi/Gi';
import type { SignalConnections } from '../../gi/SignalConnections';
import { PageReload } from '../input/PageReload';
import type { PopupPages } from './PopupPages';
import type { SharedParts } from './SharedParts';
import { wirePage } from './wirePage';

/**
 * Wires `page`, opened for a new window in front of the others of `pages`: it reports no load
 * states, and it closes when the customer goes back from its first page, or is put away when that
 * page became a download.
 */
export function wirePopupPage(
  page: WebView,
  signals: SignalConnections,
  shared: SharedParts,
  pages: PopupPages,
): void {
  const downloads = new AutomaticDownloads();
  let committed = false;
  signals.on(
    page,
    'load-changed',
    (loadEvent: number) => {
      if (loadEvent !== WebKit2.LoadEvent.COMMITTED) return;
      committed = true;
      downloads.pageLoaded();
    },
    undefined,
  );
  const reload = new PageReload(page, undefined);
  wirePage(page, signals, shared, pages, {
    listener: {
      aboutToStart: () => undefined,
      mainFrameAnswered: () => undefined,
      // A receipt that the engine cannot show is saved; the page that opened it comes back.
      mainFrameDownloaded: () => {
        if (!committed) pages.putAwayForDownload(page);
      },
    },
    downloads,
    backPressed: () => pages.close(page),
    reload: (bypassCache) => reload.reload(bypassCache),
  });
}

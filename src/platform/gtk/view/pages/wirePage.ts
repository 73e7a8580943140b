import type { AutomaticDownloads } from '../../../ui/browserView/flow/AutomaticDownloads';
import { flowSites } from '../../../ui/browserView/flow/pageFlow';
import { reportRefusedDownload } from '../../downloads/refusedDownload';
import type { WebView } from '../../gi/Gi';
import type { SignalConnections } from '../../gi/SignalConnections';
import { OneWindowContextMenu } from '../input/OneWindowContextMenu';
import { ViewShortcuts } from '../input/ViewShortcuts';
import { type NavigationListener, NavigationPolicy } from '../navigation/NavigationPolicy';
import { NewWindowRequests } from '../navigation/newWindows/NewWindowRequests';
import { PermissionRequests } from './PermissionRequests';
import type { PopupPages } from './PopupPages';
import type { SharedParts } from './SharedParts';

/** What one page of the view answers in its own way. */
export interface PageRole {
  /** Hears of the navigations that the page's policy lets through. */
  readonly listener: NavigationListener;
  /** Which downloads the page may start by itself. */
  readonly downloads: AutomaticDownloads;
  /** The customer went back from where the page cannot go back. */
  readonly backPressed: () => void;
  /** The customer asked for the page again. */
  readonly reload: (bypassCache: boolean) => void;
}

/**
 * Wires what every page of the view answers, `page` as `role` says: its navigations and new
 * windows, keys, menus and permissions, with what it shares with the other pages and `pages`, those
 * opened in front of the shop's; its handlers are kept in `signals`.
 */
export function wirePage(
  page: WebView,
  signals: SignalConnections,
  shared: SharedParts,
  pages: PopupPages,
  role: PageRole,
): void {
  shared.downloadGate.admit(page, role.downloads);
  // Before the shortcuts, which may take a press for themselves.
  shared.input.connect(page, signals);
  signals.on(page, 'notify::uri', () => shared.showTitle(pages.facts(pages.shown())), undefined);
  new NavigationPolicy(page, role.listener, {
    newWindows: new NewWindowRequests(
      page,
      shared.domain,
      pages,
      shared.handover,
      shared.oneWindow,
      () => shared.input.sincePress,
    ),
    resubmission: shared.resubmission,
    downloads: role.downloads,
    handover: shared.handover,
    unseenClickJustNow: () => shared.links.unseenClickJustNow,
    sites: () => flowSites(pages.facts(page), shared.domain),
    downloadRefused: reportRefusedDownload,
  }).connect(signals);
  new ViewShortcuts(page, shared.zoomEnabled, role.backPressed, role.reload).connect(signals);
  new PermissionRequests(page).connect(signals);
  new OneWindowContextMenu(page).connect(signals);
}

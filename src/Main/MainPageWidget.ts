import { shopSiteUrl } from '../settings';
import { BrowserView } from '../platform/BrowserView';
import { component, expanded, type LayoutNode, pageFrame, safeArea, verticalStack } from '../platform/Layout';
import type { BrowserViewSettings } from '../platform/NativeBrowserView';
import { Page } from '../platform/Page';
import { PageState } from '../platform/PageState';

/** How the shop's site is opened in the browser view. */
export const shopViewSettings: BrowserViewSettings = {
  initialUrl: shopSiteUrl,
  javaScriptEnabled: true,
  clearCacheAtOpening: false,
  openInvisible: true,
  clearCookiesAtOpening: false,
  mediaPlaybackRequiresUserGesture: false,
  appSchemeAddressesEnabled: true,
  userAgent: undefined,
  zoomEnabled: true,
  zoomButtonsShown: false,
  domStorageEnabled: true,
  startFromLocalFile: false,
  localFileScope: undefined,
  scrollBarsShown: true,
  multipleWindowsSupported: false,
  applicationCacheEnabled: false,
  fileAddressesAllowed: false,
  wideViewport: false,
  refusedAddressPattern: undefined,
  geolocationEnabled: false,
  overviewMode: false,
  debuggingEnabled: false,
  ignoreTlsErrors: false,
  scriptMessageChannels: [],
};

/** The app's only page: the shop's web site over the whole window. */
export class MainPage extends Page<_MainPageState> {
  override createState(): _MainPageState {
    return new _MainPageState();
  }
}

export class _MainPageState extends PageState {
  email: string | undefined;
  password: string | undefined;

  override firstInserted(): void {
    // Neither task is waited for: the site goes on screen whatever becomes of them.
    void this.fetchFilters();
    void this.retrieveCredentials();
  }

  override layout(): LayoutNode {
    return pageFrame(safeArea(verticalStack(expanded(component(new BrowserView(shopViewSettings))))));
  }

  async fetchFilters(): Promise<void> {}

  async retrieveCredentials(): Promise<void> {}
}

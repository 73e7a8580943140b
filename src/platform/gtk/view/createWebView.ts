// Turns the browser view's record of settings into a WebKitGTK view. Every setting of the record is
// dealt with here, in one place, so that a reader can check each one.
import { join } from 'node:path';
import { LocationError } from '../../linux/errors';
import { applicationFolder } from '../../linux/applicationFolder';
import type { BrowserViewSettings } from '../../ui/browserView/NativeBrowserView';
import { type UserContentManager, WebKit2, type WebsiteDataManager, type WebView } from '../gi/Gi';

function refuse(name: string): never {
  throw new Error(`The browser view cannot be opened with ${name}: the app does not support it`);
}

/**
 * The site's cookies, local storage and cache, kept in the app's own data and cache folders, by the
 * preference file's rule, so that they outlast the run. Where that rule finds no folder (no HOME),
 * they are kept in memory only: the site still shows.
 */
function websiteDataManager(): WebsiteDataManager {
  let data: string;
  let cache: string;
  try {
    data = join(applicationFolder('data', process.env), 'webkit');
    cache = join(applicationFolder('cache', process.env), 'webkit');
  } catch (error) {
    if (error instanceof LocationError) return WebKit2.WebsiteDataManager.newEphemeral();
    throw error;
  }
  const manager = new WebKit2.WebsiteDataManager({ baseDataDirectory: data, baseCacheDirectory: cache });
  manager
    .getCookieManager()
    .setPersistentStorage(join(data, 'cookies.sqlite'), WebKit2.CookiePersistentStorage.SQLITE);
  return manager;
}

/**
 * Makes the view for `settings`, with `contentManager`'s scripts in it, painting without the
 * engine's compositing when `withoutCompositing` says so. Settings that only mean something on a
 * phone's engine (the wide viewport, overview mode, on-screen zoom buttons, scroll bars, addresses
 * of the app's own scheme) have nothing to turn on or off in WebKitGTK; the rest are set
 * explicitly, even where WebKit's default already agrees, so that a change of default cannot
 * change the app.
 */
export function createWebView(
  settings: BrowserViewSettings,
  contentManager: UserContentManager,
  withoutCompositing: boolean,
): WebView {
  // What the record may never ask for, whatever it says: these would open the app to the site.
  if (settings.ignoreTlsErrors) refuse('TLS certificate errors ignored');
  if (settings.fileAddressesAllowed || settings.startFromLocalFile) refuse('file addresses');
  if (settings.scriptMessageChannels.length > 0) refuse('message channels for the site');
  if (settings.clearCacheAtOpening || settings.clearCookiesAtOpening)
    refuse('clearing the site data at opening');

  const dataManager = websiteDataManager();
  dataManager.setTlsErrorsPolicy(WebKit2.TLSErrorsPolicy.FAIL);

  const context = WebKit2.WebContext.newWithWebsiteDataManager(dataManager);
  context.setSandboxEnabled(true);

  const webSettings = new WebKit2.Settings();
  webSettings.setProperty('enable-javascript', settings.javaScriptEnabled);
  webSettings.setProperty('enable-developer-extras', settings.debuggingEnabled);
  webSettings.setProperty('enable-html5-local-storage', settings.domStorageEnabled);
  webSettings.setProperty('enable-offline-web-application-cache', settings.applicationCacheEnabled);
  webSettings.setProperty('allow-file-access-from-file-urls', false);
  webSettings.setProperty('allow-universal-access-from-file-urls', false);
  webSettings.setProperty('media-playback-requires-user-gesture', settings.mediaPlaybackRequiresUserGesture);
  webSettings.setProperty('javascript-can-open-windows-automatically', settings.multipleWindowsSupported);
  if (settings.userAgent !== undefined) webSettings.setProperty('user-agent', settings.userAgent);
  if (withoutCompositing)
    webSettings.setProperty('hardware-acceleration-policy', WebKit2.HardwareAccelerationPolicy.NEVER);

  // The setting alone decides nothing for autoplay; the website policies do.
  const policies = new WebKit2.WebsitePolicies({
    autoplay: settings.mediaPlaybackRequiresUserGesture
      ? WebKit2.AutoplayPolicy.ALLOW_WITHOUT_SOUND
      : WebKit2.AutoplayPolicy.ALLOW,
  });

  // The content manager's one message handler is in the app's own script world: the site's scripts
  // get no channel into the app.
  return new WebKit2.WebView({
    webContext: context,
    settings: webSettings,
    websitePolicies: policies,
    userContentManager: contentManager,
  });
}

// Turns the browser view's record of settings into a WebKitGTK view. Every setting of the record is
// dealt with here, in one place, so that a reader can check each one.
import type { BrowserViewSettings } from '../../ui/browserView/NativeBrowserView';
import { type UserContentManager, WebKit2, type WebContext, type WebView } from '../gi/Gi';
import { websiteDataManager } from './websiteDataManager';

function refuse(name: string): never {
  throw new Error(`The browser view cannot be opened with ${name}: the app does not support it`);
}

/** A context of its own, for a view with no started view to share one with. */
function webContext(): WebContext {
  const dataManager = websiteDataManager();
  dataManager.setTlsErrorsPolicy(WebKit2.TLSErrorsPolicy.FAIL);
  const context = WebKit2.WebContext.newWithWebsiteDataManager(dataManager);
  context.setSandboxEnabled(true);
  return context;
}

/**
 * Makes the view for `settings`, with `contentManager`'s scripts in it, painting without the
 * engine's compositing when `withoutCompositing` says so; related to `started` where given, whose
 * web context (its site data kept alike, made in C: native/startup.c) and web process it shares. Each setting is either set explicitly,
 * even where WebKit's default already agrees, so that a change of default cannot change the app,
 * or, where the desktop's view does one thing only, refused when the record asks for another.
 */
export function createWebView(
  settings: BrowserViewSettings,
  contentManager: UserContentManager,
  withoutCompositing: boolean,
  started?: WebView,
): WebView {
  // What the record may never ask for, whatever it says: these would open the app to the site.
  if (settings.ignoreTlsErrors) refuse('TLS certificate errors ignored');
  if (settings.fileAddressesAllowed || settings.startFromLocalFile) refuse('file addresses');
  if (settings.scriptMessageChannels.length > 0) refuse('message channels for the site');
  if (settings.clearCacheAtOpening || settings.clearCookiesAtOpening)
    refuse('clearing the site data at opening');
  // What the desktop's view does one way only: a record that asks otherwise is refused, not ignored.
  if (!settings.openInvisible) refuse('the view shown before its first page has loaded');
  if (settings.geolocationEnabled) refuse('geolocation, which the view refuses every page');
  if (settings.refusedAddressPattern !== undefined) refuse('a pattern of addresses to refuse');
  if (settings.localFileScope !== undefined) refuse('a scope of file addresses');
  if (settings.multipleWindowsSupported) refuse('several windows, where a new one opens in front');
  if (!settings.appSchemeAddressesEnabled)
    refuse('mail and phone addresses kept from the desktop, which it always hands them');
  // A phone's engine draws these itself; WebKitGTK has nothing to turn on or off for them.
  if (settings.zoomButtonsShown) refuse('on-screen zoom buttons');
  if (!settings.scrollBarsShown) refuse('the scroll bars hidden');
  if (settings.wideViewport || settings.overviewMode) refuse('a wide viewport or overview mode');

  const webSettings = new WebKit2.Settings();
  webSettings.setProperty('enable-javascript', settings.javaScriptEnabled);
  webSettings.setProperty('enable-developer-extras', settings.debuggingEnabled);
  webSettings.setProperty('enable-html5-local-storage', settings.domStorageEnabled);
  webSettings.setProperty('enable-offline-web-application-cache', settings.applicationCacheEnabled);
  webSettings.setProperty('allow-file-access-from-file-urls', false);
  webSettings.setProperty('allow-universal-access-from-file-urls', false);
  webSettings.setProperty('media-playback-requires-user-gesture', settings.mediaPlaybackRequiresUserGesture);
  // The engine's own rule ends the customer's activation with the click's handler; with this on it
  // asks the app for every new window, and the app decides by its own record of the press
  // (NewWindowRequests, OneWindowAClick), for as long as Chromium's activation lasts.
  webSettings.setProperty('javascript-can-open-windows-automatically', true);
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
    ...(started === undefined ? { webContext: webContext() } : { relatedView: started }),
    settings: webSettings,
    websitePolicies: policies,
    userContentManager: contentManager,
  });
}

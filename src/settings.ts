// The build settings. `npm run build` compiles this module with the shop it was given
// (SHOP_SITE_URL, SHOP_API_URL, SHOP_APP_ID) in place of the values here, which are the bundled demo
// shop's. The timings and the reply limit are the shipped ones; only a test build sets others.
import { maxReplyBytes as shippedMaxReplyBytes } from './platform/http/HttpTransport';

/** The https root address of the shop's web site: host only, no path, no trailing slash. */
export const shopSiteUrl: string = 'http://127.0.0.1:8480';

/** The shop API's one endpoint; its path is always "/ocgr/api/". */
export const shopApiUrl: string = 'http://127.0.0.1:8480/ocgr/api/';

/** What every stored preference key begins with, and the preference file's name. */
export { preferenceFileName, preferenceKeyPrefix } from './platform/preferences/storedNames';

/**
 * The app's id in reverse-DNS form: its program name, window class and Wayland app id, its desktop
 * entry's and icon's names, and how a second launch finds the first.
 */
export const applicationId: string = 'com.example.ShopClient';

/** The wait before the view loads a page that could not be reached again, the first time, in ms; each next wait is twice as long. */
export const firstRetryWait: number = 2000;

/** The longest wait between two such loads, in ms. */
export const longestRetryWait: number = 60000;

/** How long the same address counts as handed over to the desktop already, in ms: one action of the customer. */
export const handoverRepeatWindow: number = 1000;

/** How long the page's web process may stay unresponsive, with the window shown, before it is ended, in ms. */
export const unresponsiveLimit: number = 10000;

/** The most bytes of a shop API reply that are read, counted after decompression. */
export const maxReplyBytes: number = shippedMaxReplyBytes;

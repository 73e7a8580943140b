// The build settings. `npm run build` compiles this module with the shop it was given
// (SHOP_SITE_URL, SHOP_API_URL, SHOP_APP_ID) in place of the values here, which are the bundled demo
// shop's.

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

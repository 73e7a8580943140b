// The shop addresses and the application id a build is made for, checked the way the build requires them.
import { isLoopbackHost } from '../../src/platform/http/isLoopbackHost';
import * as defaults from '../../src/settings';

/** The timings (in ms) and the reply limit (in bytes) that a test build may make small. */
export interface BuildTimings {
  firstRetryWait?: number;
  longestRetryWait?: number;
  handoverRepeatWindow?: number;
  unresponsiveLimit?: number;
  maxReplyBytes?: number;
}

export interface ShopSettings {
  shopSiteUrl: string;
  shopApiUrl: string;
  /** The app's reverse-DNS id; the demo's when not given. */
  applicationId?: string;
  /** Timings and limits in place of the shipped ones: for a test build only, never from the environment. */
  timings?: BuildTimings;
}

/** The bundled demo shop: site and API on one loopback server. */
export const demoShop: ShopSettings = { shopSiteUrl: defaults.shopSiteUrl, shopApiUrl: defaults.shopApiUrl };

function parse(name: string, text: string): URL {
  // The URL parser reads a backslash as a slash, so "https://shop.example\" would pass as a host.
  if (text.includes('\\')) throw new Error(`${name} must not hold a backslash: ${JSON.stringify(text)}`);
  try {
    return new URL(text);
  } catch {
    throw new Error(`${name} is not an absolute URL: ${JSON.stringify(text)}`);
  }
}

function requireSecure(name: string, url: URL): void {
  if (url.protocol === 'https:') return;
  if (url.protocol === 'http:' && isLoopbackHost(url)) return;
  throw new Error(`${name} must be an https address (plain http is accepted only for a loopback host)`);
}

function requireHostAndPort(name: string, url: URL): void {
  // Port 0 cannot be connected to; Node's client would go to the scheme's default port instead.
  if (url.port === '0') throw new Error(`${name} must not have the port 0`);
  // One trailing dot is the root of a fully qualified name; any other empty label is no host.
  if (!url.hostname.startsWith('[') && url.hostname.replace(/\.$/, '').split('.').includes('')) {
    throw new Error(`${name} must not have an empty label in its host: ${JSON.stringify(url.hostname)}`);
  }
}

function requireBare(name: string, url: URL): void {
  if (url.username || url.password) throw new Error(`${name} must not carry a user name or password`);
  // The parsed href keeps a "?" or "#" whose query or fragment is empty; a fragment may hold a "?",
  // a query no "#".
  if (url.href.includes('#')) throw new Error(`${name} must have no fragment`);
  if (url.href.includes('?')) throw new Error(`${name} must have no query`);
}

/**
 * Checks the two addresses the way the build requires them and returns them normalised: the site as
 * its origin (no trailing slash), the API as its parsed href.
 */
export function checkShopSettings(site: string, api: string): ShopSettings {
  const siteUrl = parse('SHOP_SITE_URL', site);
  requireSecure('SHOP_SITE_URL', siteUrl);
  requireBare('SHOP_SITE_URL', siteUrl);
  requireHostAndPort('SHOP_SITE_URL', siteUrl);
  if (siteUrl.pathname !== '/' || site.endsWith('/')) {
    throw new Error('SHOP_SITE_URL must be the host only: no path, query or trailing slash');
  }

  const apiUrl = parse('SHOP_API_URL', api);
  requireSecure('SHOP_API_URL', apiUrl);
  requireBare('SHOP_API_URL', apiUrl);
  requireHostAndPort('SHOP_API_URL', apiUrl);
  if (apiUrl.pathname !== '/ocgr/api/') {
    throw new Error('SHOP_API_URL must end in the path "/ocgr/api/", with no query');
  }
  return { shopSiteUrl: siteUrl.origin, shopApiUrl: apiUrl.href };
}

/** The settings for a build: the environment's SHOP_SITE_URL and SHOP_API_URL, or the demo shop. */
export function shopSettingsFromEnvironment(env: NodeJS.ProcessEnv): ShopSettings {
  const site = env['SHOP_SITE_URL'];
  const api = env['SHOP_API_URL'];
  if (!site && !api) return demoShop;
  if (!site || !api) throw new Error('set both SHOP_SITE_URL and SHOP_API_URL, or neither for the demo shop');
  return checkShopSettings(site, api);
}

/**
 * Checks an application id the way GLib does (`g_application_id_is_valid`), without the hyphens it
 * still allows: desktop entry and D-Bus names advise against them.
 */
export function checkApplicationId(id: string): string {
  const element = '[A-Za-z_][A-Za-z0-9_]*';
  if (id.length > 255 || !new RegExp(`^${element}(\\.${element})+$`).test(id)) {
    throw new Error(
      `SHOP_APP_ID must be a reverse-DNS id such as com.example.ShopClient (letters, digits and _, at least two dot-separated parts, none starting with a digit): ${JSON.stringify(id)}`,
    );
  }
  return id;
}

/** The application id for a build: the environment's SHOP_APP_ID, or the demo's. */
export function applicationIdFromEnvironment(env: NodeJS.ProcessEnv): string {
  const id = env['SHOP_APP_ID'];
  return id ? checkApplicationId(id) : defaults.applicationId;
}

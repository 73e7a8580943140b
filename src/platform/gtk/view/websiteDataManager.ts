import { join } from 'node:path';
import { WebKit2, type WebsiteDataManager } from '../gi/Gi';
import { siteDataFolders } from './siteDataFolders';

/**
 * The site's cookies, local storage and cache, kept in the site's folders so that they outlast the
 * run; in memory only where there are none. The started view's context, made in C before node-gtk
 * loads (native/startup.c), is given the same.
 */
export function websiteDataManager(): WebsiteDataManager {
  const folders = siteDataFolders();
  if (folders === undefined) return WebKit2.WebsiteDataManager.newEphemeral();
  const manager = new WebKit2.WebsiteDataManager({
    baseDataDirectory: folders.data,
    baseCacheDirectory: folders.cache,
  });
  manager
    .getCookieManager()
    .setPersistentStorage(join(folders.data, 'cookies.sqlite'), WebKit2.CookiePersistentStorage.SQLITE);
  return manager;
}

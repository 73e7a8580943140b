import { join } from 'node:path';
import { applicationFolder } from '../../linux/applicationFolder';
import { FolderError, LocationError } from '../../linux/errors';
import { makeFolder } from '../../linux/makeFolder';
import { reportRecovery } from '../../ui/errorReports';
import { WebKit2, type WebsiteDataManager } from '../gi/Gi';

/**
 * The site's cookies, local storage and cache, kept in the app's own data and cache folders, by the
 * preference file's rule, so that they outlast the run. The folders are made here, before WebKit is
 * given them: where a file stands in the place of one, WebKit's sandboxed helper dies at launch and
 * the app with it. Where the rule finds no folder (no HOME, which the preference load reports), or
 * one cannot be made, they are kept in memory only, with one line saying why: the site still shows.
 */
export function websiteDataManager(): WebsiteDataManager {
  let data: string;
  let cache: string;
  try {
    data = join(applicationFolder('data', process.env), 'webkit');
    cache = join(applicationFolder('cache', process.env), 'webkit');
    // Private, as WebKit makes them itself.
    makeFolder(data, 0o700);
    makeFolder(cache, 0o700);
  } catch (error) {
    if (error instanceof FolderError) reportRecovery(`keeping the site's data in memory: ${error.message}`);
    else if (!(error instanceof LocationError)) throw error;
    return WebKit2.WebsiteDataManager.newEphemeral();
  }
  const manager = new WebKit2.WebsiteDataManager({ baseDataDirectory: data, baseCacheDirectory: cache });
  manager
    .getCookieManager()
    .setPersistentStorage(join(data, 'cookies.sqlite'), WebKit2.CookiePersistentStorage.SQLITE);
  return manager;
}

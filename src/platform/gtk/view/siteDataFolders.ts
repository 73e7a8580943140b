import { join } from 'node:path';
import { applicationFolder } from '../../linux/applicationFolder';
import { FolderError, LocationError } from '../../linux/errors';
import { makeFolder } from '../../linux/makeFolder';
import { reportRecovery } from '../../ui/errorReports';

/** Where WebKit keeps the site's cookies and local storage, and its cache. */
export interface SiteDataFolders {
  readonly data: string;
  readonly cache: string;
}

/**
 * The site's folders in the app's own data and cache folders, by the preference file's rule, so
 * that the site's data outlasts the run. They are made here, before WebKit is given them: where a
 * file stands in the place of one, WebKit's sandboxed helper dies at launch and the app with it.
 * Where the rule finds no folder (no HOME, which the preference load reports), or one cannot be
 * made, there are none, with one line saying why: the site's data is then kept in memory only.
 */
export function siteDataFolders(): SiteDataFolders | undefined {
  try {
    const data = join(applicationFolder('data', process.env), 'webkit');
    const cache = join(applicationFolder('cache', process.env), 'webkit');
    // Private, as WebKit makes them itself.
    makeFolder(data, 0o700);
    makeFolder(cache, 0o700);
    return { data, cache };
  } catch (error) {
    if (error instanceof FolderError) reportRecovery(`keeping the site's data in memory: ${error.message}`);
    else if (!(error instanceof LocationError)) throw error;
    return undefined;
  }
}

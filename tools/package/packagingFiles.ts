// The Debian package's own files (packaging/), filled in for one build.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const packaging = resolve(__dirname, '..', '..', 'packaging');

export interface PackagingValues {
  /** The app's reverse-DNS id. */
  readonly applicationId: string;
  /** The package's version. */
  readonly version: string;
  /** The day the package is built, as YYYY-MM-DD. */
  readonly releaseDate: string;
}

/** `name` from packaging/ with its @APPLICATION_ID@, @DEVELOPER_ID@, @VERSION@ and @RELEASE_DATE@ filled in. */
export function packagingFile(name: string, values: PackagingValues): string {
  const developerId = values.applicationId.split('.').slice(0, -1).join('.');
  return readFileSync(join(packaging, name), 'utf8')
    .replaceAll('@APPLICATION_ID@', values.applicationId)
    .replaceAll('@DEVELOPER_ID@', developerId)
    .replaceAll('@VERSION@', values.version)
    .replaceAll('@RELEASE_DATE@', values.releaseDate);
}

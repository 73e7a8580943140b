// WebKit's sandbox binds paths under the user's base folders into each web process; where one is a
// plain file, bubblewrap fails and WebKit aborts the app before its window. WebKit is then given a
// private folder for the run in its place. Only WebKit: GLib, which WebKit asks, reads the base
// folders once and keeps them, so the environment is changed just while GLib reads it. The app's
// own folders (its preferences, the site's data, downloads) still go by the customer's own, and say
// so themselves where those cannot serve.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { applicationName } from '../../linux/applicationName';
import { type BaseFolderVariable, unusableBaseFolders } from '../../linux/baseFolders';
import { systemReason } from '../../text/systemReason';
import { reportRecovery } from '../../ui/errorReports';
import { GLib } from '../gi/Gi';

/** Has GLib read every base folder, as it does once per process. */
function readByGLib(): void {
  GLib.getHomeDir();
  GLib.getUserConfigDir();
  GLib.getUserCacheDir();
  GLib.getUserDataDir();
  GLib.getUserRuntimeDir();
}

/**
 * Gives WebKit a private folder, removed when the process exits, for each base folder in the
 * environment that its sandbox could not use, with one line for each naming the folder and what
 * stands there. Called before anything of GTK asks GLib for one.
 */
export function giveWebKitUsableBaseFolders(): void {
  const unusable = unusableBaseFolders(process.env);
  if (unusable.length === 0) return;
  let own: string;
  try {
    own = mkdtempSync(join(tmpdir(), `${applicationName()}-`));
  } catch (error) {
    const folders = unusable.map(({ folder, reason }) => `${folder} ${reason}`).join('; ');
    reportRecovery(`no folder of its own can be made for WebKit (${systemReason(error)}): ${folders}`);
    return;
  }
  process.on('exit', () => rmSync(own, { recursive: true, force: true }));
  const given = new Map<BaseFolderVariable, string>();
  for (const { variable, folder, reason } of unusable) {
    const place = join(own, variable);
    mkdirSync(place, { mode: 0o700 });
    given.set(variable, place);
    reportRecovery(`the folder ${folder} ${reason}: WebKit is given ${place} in its place for this run`);
  }
  const before = new Map([...given.keys()].map((variable) => [variable, process.env[variable]]));
  try {
    for (const [variable, place] of given) process.env[variable] = place;
    readByGLib();
  } finally {
    for (const [variable, value] of before) {
      if (value === undefined) delete process.env[variable];
      else process.env[variable] = value;
    }
  }
}

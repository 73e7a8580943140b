// The app's first steps, taken by its own addon (native/) before node-gtk and the rest of the app
// load: GTK opened, the app's instance claimed, WebKit's sandbox checked and its web process started.
// WebKit's web process takes about 100 ms to come up; started here, that time passes while node-gtk
// and the app load and the window paints its placeholder, and the view that the page opens then
// loads the site in a process that is already up (see StartedView.ts).
import { unusableBaseFolders } from '../../linux/baseFolders';
import { leaveSigusr1ToWebKit } from '../gi/signalForWebKit';
import { choosePaintingMode } from '../view/painting/paintingMode';
import { readPaintingFacts } from '../view/painting/readPaintingFacts';
import { siteDataFolders } from '../view/siteDataFolders';

/**
 * How far the first steps got: not taken, since a base folder that WebKit's sandbox binds cannot
 * serve (the GTK half gives WebKit folders of its own first, which must come before GTK opens); no
 * display; the instance not claimed (the GTK half tries again, as
 * it always has); another instance running, which the launch hands over to; WebKit's sandbox unable
 * to start, which the GTK half explains; or the web process started.
 */
export type EarlyOutcome =
  'base-folders' | 'no-display' | 'not-registered' | 'another-instance' | 'no-sandbox' | 'started';

/** What the first steps leave for the rest of the start-up. */
export interface EarlyStart {
  readonly outcome: EarlyOutcome;
  /**
   * Lets WebKit's processes take their next steps: each of them waits for the app's main loop,
   * which does not run while the app loads synchronously. Call it between long synchronous steps.
   */
  proceed(): void;
}

/** The addon's calls (native/startup.c). */
interface StartupAddon {
  claim(applicationId: string): Exclude<EarlyOutcome, 'started' | 'base-folders'> | 'ready';
  startWebProcess(options: {
    dataDirectory: string | null;
    cacheDirectory: string | null;
    withoutCompositing: boolean;
  }): void;
  dispatchPending(): void;
}

/** Takes the first steps for the app `applicationId`; see `EarlyStart` for what it says. */
export function startBeforeNodeGtk(applicationId: string): EarlyStart {
  // Loaded only when the app runs: it links GTK and WebKit, which no test of the rules needs.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const addon = require('shop-client-startup') as StartupAddon;
  if (unusableBaseFolders(process.env).length > 0)
    return { outcome: 'base-folders', proceed: () => undefined };
  const claimed = addon.claim(applicationId);
  if (claimed !== 'ready') return { outcome: claimed, proceed: () => undefined };
  const painting = choosePaintingMode(readPaintingFacts(process.env));
  const folders = siteDataFolders();
  // WebKit reads its switches at the first view it makes; they are unset at once after, so that no
  // program the app starts inherits them (see ViewPainting.whileMaking).
  const names = Object.keys(painting.switches);
  Object.assign(process.env, painting.switches);
  try {
    leaveSigusr1ToWebKit();
    addon.startWebProcess({
      dataDirectory: folders?.data ?? null,
      cacheDirectory: folders?.cache ?? null,
      withoutCompositing: painting.withoutCompositing,
    });
  } finally {
    for (const name of names) delete process.env[name];
  }
  return { outcome: 'started', proceed: () => addon.dispatchPending() };
}

import { win32 as win32Path } from 'node:path';
import { MainPage } from './Main/MainPageWidget';
import { AppState } from './helpers/AppState';
import {
  applicationId,
  firstRetryWait,
  handoverRepeatWindow,
  longestRetryWait,
  maxReplyBytes,
  shopApiUrl,
  unresponsiveLimit,
} from './settings';
import { type Implementations, useImplementations } from './platform/implementations';
import { nodeImplementations } from './platform/node/nodeImplementations';
import { ApplicationRoot } from './platform/ui/pages/ApplicationRoot';
import { applicationTitle } from './platform/ui/applicationTitle';
import { installUncaughtErrorHandler } from './platform/ui/node/uncaughtErrors';
import { NodeDownloadFolder } from './platform/downloads/node/NodeDownloadFolder';
import { eventLoopTimers } from './platform/ui/node/eventLoopTimers';
import { StoreHolder } from './platform/ui/store/StoreHolder';
import type * as GtkHalf from './platform/gtk/app/GtkToolkit';
import type * as GtkErrors from './platform/gtk/app/errors';
import type * as WebProcesses from './platform/gtk/app/webProcessesEnded';
import type * as EarlyStart from './platform/gtk/startup/startBeforeNodeGtk';
import type * as GioProxies from './platform/gtk/network/GioProxyResolver';
import type * as Win32Half from './platform/win32/app/Win32Toolkit';
import type * as WindowsAppData from './platform/preferences/windows/windowsAppDataDirectory';
import type * as WindowsCalls from './platform/preferences/windows/KoffiWin32';
import type * as WindowsLog from './platform/win32/app/OutputLog';
import type * as LocalAppData from './platform/win32/app/localAppData';
import type * as StartRefusal from './platform/win32/app/startRefusal';
import type { ProxyResolver } from './platform/http/ProxyResolver';
import type { Toolkit } from './platform/ui/Toolkit';

/**
 * The implementations this build runs on: Node's, for the build's own API, its requests going the
 * way `proxies` (the desktop's resolver) says; without it, the way the environment's variables say.
 */
export function buildImplementations(proxies?: ProxyResolver): Implementations {
  return nodeImplementations(shopApiUrl, proxies, maxReplyBytes);
}

/** The desktop's proxy resolver, the one WebKit follows for the site; from the GTK half. */
function desktopProxies(): ProxyResolver {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when run as the app
  const { GioProxyResolver } = require('./platform/gtk/network/GioProxyResolver') as typeof GioProxies;
  return new GioProxyResolver();
}

/**
 * Hands the platform its implementations, builds the root (store holder above the application
 * root, whose home page is MainPage) and hands it to `toolkit`.
 */
export function main(toolkit: Toolkit, implementations: Implementations): void {
  useImplementations(implementations);
  // The store is made at its first lookup, not here; where in the tree that happens does not matter to it.
  const createStore = (): AppState => new AppState();
  const root = new ApplicationRoot({
    homePage: new MainPage(),
    routes: new Map(),
    supportedLocales: [{ language: 'en', country: 'US' }],
    showDebugBanner: false,
  });
  toolkit.run(new StoreHolder(AppState, createStore, root));
}

/**
 * Runs the app in its window: opens GTK under the app's id, hands the toolkit to `run`, and ends the
 * process once the window has gone, with a non-zero code when it could not be built or closed.
 */
export function startApp(run: (toolkit: Toolkit) => void): void {
  // The GTK half is loaded only when the app runs, never when main() is imported.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { startBeforeNodeGtk } = require('./platform/gtk/startup/startBeforeNodeGtk') as typeof EarlyStart;
  // Before node-gtk loads: WebKit's web process comes up while the rest of the app loads.
  const early = startBeforeNodeGtk(applicationId);
  const { GtkToolkit } = require('./platform/gtk/app/GtkToolkit') as typeof GtkHalf;
  const { NoDisplayError } = require('./platform/gtk/app/errors') as typeof GtkErrors;
  const { webProcessesEnded } = require('./platform/gtk/app/webProcessesEnded') as typeof WebProcesses;
  /* eslint-enable @typescript-eslint/no-require-imports */
  // Before the first turn of the loop below: node-gtk's loop integration, started by then, may run
  // Node's callbacks in it.
  installUncaughtErrorHandler();
  early.proceed();
  let toolkit: GtkHalf.GtkToolkit | undefined;
  try {
    toolkit = GtkToolkit.open(
      {
        timers: eventLoopTimers,
        downloadFolderAt: (path) => new NodeDownloadFolder(path),
        viewTimings: { firstRetryWait, longestRetryWait, handoverRepeatWindow, unresponsiveLimit },
      },
      { applicationId, apparmorProfile: `/etc/apparmor.d/${applicationId}` },
      early.outcome === 'started',
    );
    early.proceed();
  } catch (error) {
    if (!(error instanceof NoDisplayError)) throw error;
    console.error(error.message);
    process.exitCode = 1;
  }
  if (toolkit !== undefined) {
    const opened = toolkit;
    // Logging out, its terminal closed, kill and Ctrl+C in the terminal close the window as its close
    // button does.
    for (const signal of ['SIGTERM', 'SIGHUP', 'SIGINT'] as const) process.on(signal, () => opened.close());
    run(opened);
    process.exitCode = opened.exitStatus;
  }
  // The window is the app: once it has gone, nothing still under way (a request that the shop
  // never answers, say) may keep the process alive. WebKit's web processes go first, and what was
  // written last is flushed.
  void webProcessesEnded().finally(() =>
    process.stdout.write('', () => process.stderr.write('', () => process.exit())),
  );
}

/**
 * Runs the app in its window on Windows: a second launch hands over to the first and ends with 0;
 * otherwise the process ends once the window has gone, with its status.
 */
function startWindowsApp(run: (toolkit: Toolkit) => void): void {
  // The Windows half is loaded only when the app runs on Windows.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { Win32Toolkit } = require('./platform/win32/app/Win32Toolkit') as typeof Win32Half;
  const { KoffiWin32 } = require('./platform/preferences/windows/KoffiWin32') as typeof WindowsCalls;
  const { windowsAppDataNames } =
    require('./platform/preferences/windows/windowsAppDataDirectory') as typeof WindowsAppData;
  const { OutputLog } = require('./platform/win32/app/OutputLog') as typeof WindowsLog;
  const { localAppDataPath } = require('./platform/win32/app/localAppData') as typeof LocalAppData;
  const { refuseStart } = require('./platform/win32/app/startRefusal') as typeof StartRefusal;
  /* eslint-enable @typescript-eslint/no-require-imports */
  installUncaughtErrorHandler();
  const exit = (): void => {
    process.stdout.write('', () => process.stderr.write('', () => process.exit()));
  };
  const title = applicationTitle;
  let toolkit: Win32Half.Win32Toolkit | undefined;
  let log: WindowsLog.OutputLog | undefined;
  try {
    // The view's data and the log sit below the local folder under the names that place the
    // preference file.
    const dataFolderNames = windowsAppDataNames(new KoffiWin32());
    log = OutputLog.open(win32Path.join(localAppDataPath(), ...dataFolderNames));
    toolkit = Win32Toolkit.open(eventLoopTimers, {
      applicationId,
      title,
      loaderPath: win32Path.join(win32Path.dirname(process.execPath), 'WebView2Loader.dll'),
      dataFolderNames,
    });
  } catch (error) {
    // Neither the app nor a hand-over: the customer is told, and the launch ends.
    refuseStart(error, title);
    process.exitCode = 1;
    return exit();
  }
  if (toolkit === undefined) return exit();
  // This launch is the app: the log may start anew, where a hand-over would have cut the app's.
  log?.rotate();
  const opened = toolkit;
  // Ctrl+C and Ctrl+Break in the console close the window as its close button does.
  for (const signal of ['SIGINT', 'SIGBREAK'] as const) process.on(signal, () => opened.close());
  run(opened);
  void opened.closed().then((status) => {
    process.exitCode = status;
    exit();
  });
}

/** Runs the app on this system's half: Windows' on Windows, GTK's elsewhere. */
export function runApp(): void {
  if (process.platform === 'win32') startWindowsApp((toolkit) => main(toolkit, buildImplementations()));
  else startApp((toolkit) => main(toolkit, buildImplementations(desktopProxies())));
}

// The Windows executable's embedded start script loads this file as a module and calls runApp itself.
if (require.main === module) runApp();

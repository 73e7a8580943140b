import { MainPage } from './Main/MainPageWidget';
import { AppState } from './helpers/AppState';
import { ApplicationRoot } from './platform/ApplicationRoot';
import { installUncaughtErrorHandler } from './platform/errorReporting';
import { GtkToolkit } from './platform/gtk/GtkToolkit';
import { NoDisplayError } from './platform/NoDisplayError';
import { StoreHolder } from './platform/StoreHolder';
import type { Toolkit } from './platform/Toolkit';

/** Builds the root (store holder above the application root, whose home page is MainPage) and hands it over. */
export function main(toolkit: Toolkit): void {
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

function openToolkit(): Toolkit {
  try {
    return GtkToolkit.open();
  } catch (error) {
    if (!(error instanceof NoDisplayError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

if (require.main === module) {
  installUncaughtErrorHandler();
  main(openToolkit());
}

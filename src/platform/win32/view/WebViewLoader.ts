import type { Pointer } from '../api/types';

/** The two calls of WebView2's loader that the view makes; a stand-in answers them in tests. */
export interface WebViewLoader {
  /** GetAvailableCoreWebView2BrowserVersionString for the installed runtime: its HRESULT. */
  availableBrowserVersion(): number;
  /** CreateCoreWebView2EnvironmentWithOptions with the default runtime and no options: its HRESULT. */
  createEnvironment(userDataFolder: string, handler: Pointer): number;
}

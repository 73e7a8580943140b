import { existsSync } from 'node:fs';
import { loadWebView2Loader, type Pointer, win32 } from '../api/Win32Api';
import { WebViewUnavailableError } from '../errors';
import type { WebViewLoader } from './WebViewLoader';

/** WebView2Loader.dll, loaded from beside the app. */
export class NativeLoader implements WebViewLoader {
  private readonly loader: ReturnType<typeof loadWebView2Loader>;

  /**
   * Fails with a WebViewUnavailableError naming the file when it is not there or cannot be loaded:
   * koffi's own error names no file.
   */
  constructor(path: string) {
    if (!existsSync(path)) {
      throw new WebViewUnavailableError('loaderMissing', `WebView2's loader ${path} is missing`);
    }
    try {
      this.loader = loadWebView2Loader(path);
    } catch (error) {
      const why = error instanceof Error ? error.message : String(error);
      throw new WebViewUnavailableError(
        'loaderMissing',
        `WebView2's loader ${path} could not be loaded (${why})`,
      );
    }
  }

  availableBrowserVersion(): number {
    const version: [Pointer] = [null];
    const result = this.loader.GetAvailableCoreWebView2BrowserVersionString(null, version);
    if (version[0] !== null) win32.CoTaskMemFree(version[0]);
    return result;
  }

  createEnvironment(userDataFolder: string, handler: Pointer): number {
    return this.loader.CreateCoreWebView2EnvironmentWithOptions(null, userDataFolder, null, handler);
  }
}

// The start-up's shop API calls as a build for another shop makes them: the settings module is
// swapped in the module cache before they load, much as the build swaps it in its output. The list
// of calls is the app's own (shopApiCalls), so a call added there is here too. Call it at most once
// per test process, before anything else loads src/Main or src/api.
import type { ShopApiCalls } from '../../src/Main/MainPageWidget';
import * as settings from '../../src/settings';

/** The start-up's shop API calls, made for the shop API at `shopApiUrl`. */
export function apiFor(shopApiUrl: string): ShopApiCalls {
  const path = require.resolve('../../src/settings');
  const replaced = { ...settings, shopApiUrl };
  require.cache[path] = {
    id: path,
    filename: path,
    loaded: true,
    exports: replaced,
  } as unknown as NodeJS.Module;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the swap
  const page = require('../../src/Main/MainPageWidget') as { shopApiCalls: ShopApiCalls };
  return page.shopApiCalls;
}

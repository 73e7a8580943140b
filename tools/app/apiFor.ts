// The shop API classes as a build for another shop has them: the settings module is swapped in the
// module cache before they load, much as the build swaps it in its output. Call it at most once
// per test process, before anything else loads src/api.
import type { ApiAccount } from '../../src/api/ApiAccount';
import type { ApiFilters } from '../../src/api/ApiFilters';
import * as settings from '../../src/settings';

export interface ApiClasses {
  ApiFilters: typeof ApiFilters;
  ApiAccount: typeof ApiAccount;
}

/** ApiFilters and ApiAccount built for the shop API at `shopApiUrl`. */
export function apiFor(shopApiUrl: string): ApiClasses {
  const path = require.resolve('../../src/settings');
  const replaced = { ...settings, shopApiUrl };
  require.cache[path] = {
    id: path,
    filename: path,
    loaded: true,
    exports: replaced,
  } as unknown as NodeJS.Module;
  /* eslint-disable @typescript-eslint/no-require-imports */
  const filters = require('../../src/api/ApiFilters') as { ApiFilters: typeof ApiFilters };
  const account = require('../../src/api/ApiAccount') as { ApiAccount: typeof ApiAccount };
  /* eslint-enable @typescript-eslint/no-require-imports */
  return { ApiFilters: filters.ApiFilters, ApiAccount: account.ApiAccount };
}

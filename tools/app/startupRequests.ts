// How many requests the app's start-up sends the shop API, counted from the app's own list of its
// calls (shopApiCalls): a test that waits for them follows a call added there.
import { shopApiCalls } from '../../src/Main/MainPageWidget';

/** The start-up's GETs: the filters and each further query. */
export const startupGets = 1 + Object.keys(shopApiCalls.queries).length;

/** Every request of the start-up: its GETs, and the login where an e-mail is stored. */
export function startupRequests(emailStored: boolean): number {
  return startupGets + (emailStored ? 1 : 0);
}

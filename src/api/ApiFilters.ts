import type { JsonObject } from '../helpers/JsonObject';
import { GenericRequest } from '../helpers/GenericRequest';
import { shopApiUrl } from '../settings';

/** The shop API's product-category filters. */
export class ApiFilters {
  /** Resolves with the filters reply as it came: the object, or undefined for a null reply. */
  fetchFilters(): Promise<JsonObject | undefined> {
    return new GenericRequest(`${shopApiUrl}?action=category&subaction=filters`).httpGet();
  }
}

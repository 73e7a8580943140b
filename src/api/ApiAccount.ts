import type { FormFields } from '../helpers/FormFields';
import type { JsonObject } from '../helpers/JsonObject';
import { GenericRequest } from '../helpers/GenericRequest';
import { shopApiUrl } from '../settings';

/** The shop API's customer account. */
export class ApiAccount {
  /** Posts the login form as given and resolves with the reply as it came, whatever its "error_number". */
  login(fields: FormFields): Promise<JsonObject | undefined> {
    return new GenericRequest(shopApiUrl, fields).httpPostForm();
  }
}

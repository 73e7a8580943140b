import { ApiAccount } from '../api/ApiAccount';
import { ApiFilters } from '../api/ApiFilters';
import { AppState } from '../helpers/AppState';
import type { FormFields } from '../helpers/FormFields';
import type { JsonObject, JsonValue } from '../helpers/JsonObject';
import { shopSiteUrl } from '../settings';
import { PreferenceStore } from '../platform/preferences/PreferenceStore';
import { BrowserView } from '../platform/ui/browserView/BrowserView';
import { component, expanded, pageFrame, safeArea, verticalStack } from '../platform/ui/layout/Layout';
import type { BrowserViewSettings } from '../platform/ui/browserView/NativeBrowserView';
import { Page } from '../platform/ui/pages/Page';
import { PageState } from '../platform/ui/pages/PageState';
import type { LayoutNode } from '../platform/ui/pages/types';

/** How the shop's site is opened in the browser view. */
export const shopViewSettings: BrowserViewSettings = {
  initialUrl: shopSiteUrl,
  javaScriptEnabled: true,
  clearCacheAtOpening: false,
  openInvisible: true,
  clearCookiesAtOpening: false,
  mediaPlaybackRequiresUserGesture: false,
  appSchemeAddressesEnabled: true,
  userAgent: undefined,
  zoomEnabled: true,
  zoomButtonsShown: false,
  domStorageEnabled: true,
  startFromLocalFile: false,
  localFileScope: undefined,
  scrollBarsShown: true,
  multipleWindowsSupported: false,
  applicationCacheEnabled: false,
  fileAddressesAllowed: false,
  wideViewport: false,
  refusedAddressPattern: undefined,
  geolocationEnabled: false,
  overviewMode: false,
  debuggingEnabled: false,
  ignoreTlsErrors: false,
  scriptMessageChannels: [],
};

/** A query of the start-up that needs nothing but the shop: one request, resolving with its reply as it came. */
export type StartupQuery = () => Promise<JsonObject | undefined>;

/** The shop API calls that the start-up tasks make, each a new object for one request. */
export interface ShopApiCalls {
  /** A new filters call, for one request. */
  filters(): Pick<ApiFilters, 'fetchFilters'>;
  /** A new account call, for one request. */
  account(): Pick<ApiAccount, 'login'>;
  /** The start-up's further queries by name: each asked for once, its reply kept in the store under its name. */
  readonly queries: Readonly<Record<string, StartupQuery>>;
}

/** What the start-up tasks talk to: the shop API and the device's preferences. */
export interface StartupCalls extends ShopApiCalls {
  /** The run's preference store. */
  preferences(): Promise<Pick<PreferenceStore, 'readString'>>;
}

/** The shop API calls of the start-up, as this build makes them: the one list of them. */
export const shopApiCalls: ShopApiCalls = {
  filters: () => new ApiFilters(),
  account: () => new ApiAccount(),
  // A further query is a row here, such as `banners: () => new ApiBanners().fetchBanners()`.
  queries: {},
};

const shopCalls: StartupCalls = { ...shopApiCalls, preferences: () => PreferenceStore.obtain() };

/** The only success: a number that equals zero (0, 0.0 and -0.0 decode alike). */
function loginSucceeded(errorNumber: JsonValue | undefined): boolean {
  return typeof errorNumber === 'number' && errorNumber === 0;
}

function customerRecord(value: JsonValue | undefined): JsonObject | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(
      `The login reply's "customer" is ${Array.isArray(value) ? 'a list' : `a ${typeof value}`}, not a JSON object`,
    );
  }
  return value;
}

/** The app's only page: the shop's web site over the whole window. */
export class MainPage extends Page<_MainPageState> {
  constructor(private readonly calls: StartupCalls = shopCalls) {
    super();
  }

  override createState(): _MainPageState {
    return new _MainPageState(this.calls);
  }
}

/**
 * The state of MainPage and its start-up tasks. The tasks catch nothing: an error ends its task and
 * goes to the app's report of unhandled errors, and what the task set before it stays set.
 */
export class _MainPageState extends PageState {
  email: string | undefined;
  password: string | undefined;

  constructor(private readonly calls: StartupCalls) {
    super();
  }

  override firstInserted(): void {
    // No task is waited for: the site goes on screen whatever becomes of them.
    void this.fetchFilters();
    void this.retrieveCredentials();
    for (const name of Object.keys(this.calls.queries)) void this.fetchQuery(name);
  }

  override layout(): LayoutNode {
    return pageFrame(safeArea(verticalStack(expanded(component(new BrowserView(shopViewSettings))))));
  }

  /** Fetches the category filters and hands them to the store. */
  async fetchFilters(): Promise<void> {
    const filters = await this.calls.filters().fetchFilters();
    this.lookUpStore(AppState).setFilters(filters);
  }

  /** Asks for the start-up query `name` and hands its reply to the store under that name. */
  async fetchQuery(name: string): Promise<void> {
    const query = this.calls.queries[name];
    if (query === undefined) throw new RangeError(`The start-up has no query named "${name}"`);
    const reply = await query();
    this.lookUpStore(AppState).setQueryReply(name, reply);
  }

  /** Reads the stored e-mail and password and, when there is an e-mail (the empty one too), logs in. */
  async retrieveCredentials(): Promise<void> {
    const preferences = await this.calls.preferences();
    this.email = preferences.readString('email');
    this.password = preferences.readString('password');
    if (this.email !== undefined) void this.login();
  }

  /** Logs the customer in and, on success, hands the customer record to the store. */
  async login(): Promise<void> {
    const account = this.calls.account();
    const reply = await account.login(this.createLoginPayload());
    if (reply === undefined)
      throw new TypeError('The login reply is null: there is no "error_number" to read');
    if (!loginSucceeded(reply['error_number'])) return;
    const store = this.lookUpStore(AppState);
    store.setAccountData(customerRecord(reply['customer']));
  }

  /** The login form from the e-mail and password as they are now; an absent one stays absent. */
  createLoginPayload(): FormFields {
    return { action: 'login', email: this.email, password: this.password };
  }
}

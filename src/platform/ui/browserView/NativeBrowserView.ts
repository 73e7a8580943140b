/** The form in which a rectangle travels to the native browser view. */
export interface ViewRectangle {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The record of settings the native view is opened with. */
export interface BrowserViewSettings {
  /** The address loaded first. */
  readonly initialUrl: string;
  readonly javaScriptEnabled: boolean;
  readonly clearCacheAtOpening: boolean;
  readonly openInvisible: boolean;
  readonly clearCookiesAtOpening: boolean;
  readonly mediaPlaybackRequiresUserGesture: boolean;
  readonly appSchemeAddressesEnabled: boolean;
  /** The user-agent text; undefined leaves the engine's own. */
  readonly userAgent: string | undefined;
  readonly zoomEnabled: boolean;
  readonly zoomButtonsShown: boolean;
  readonly domStorageEnabled: boolean;
  readonly startFromLocalFile: boolean;
  readonly localFileScope: string | undefined;
  readonly scrollBarsShown: boolean;
  readonly multipleWindowsSupported: boolean;
  readonly applicationCacheEnabled: boolean;
  readonly fileAddressesAllowed: boolean;
  readonly wideViewport: boolean;
  /** A pattern of addresses to refuse; undefined refuses none. */
  readonly refusedAddressPattern: string | undefined;
  readonly geolocationEnabled: boolean;
  readonly overviewMode: boolean;
  readonly debuggingEnabled: boolean;
  readonly ignoreTlsErrors: boolean;
  /** Names of the channels the site's scripts may send messages on. */
  readonly scriptMessageChannels: readonly string[];
}

/** What a load-state report says happened; `none` for anything the native side names otherwise. */
export type LoadStateKind = 'aboutToStart' | 'started' | 'finished' | 'aborted' | 'none';

/**
 * What started a navigation: a link, a form, going back or forward, a reload, a form sent again, or
 * anything else (a script, the app itself); `none` where a report follows no navigation of its own.
 */
export type NavigationKind =
  'linkClicked' | 'formSubmitted' | 'backForward' | 'reload' | 'formResubmitted' | 'other' | 'none';

export interface LoadStateEvent {
  readonly kind: LoadStateKind;
  /** The address concerned. */
  readonly url: string;
  /** What started the navigation. */
  readonly navigationKind: NavigationKind;
}

/** Ends a subscription. */
export type Disposer = () => void;

/**
 * A connection to the one native browser view of the window. Requests are carried out in the order
 * they are sent; each one's promise settles when it has been carried out.
 */
export interface NativeBrowserView {
  /** Makes the native view over `rect`, invisible, and starts loading `settings.initialUrl`. */
  open(settings: BrowserViewSettings, rect: ViewRectangle): Promise<void>;
  /** Makes the view visible; harmless when it is visible already. */
  show(): Promise<void>;
  /** Moves and resizes the view to `rect`. */
  resize(rect: ViewRectangle): Promise<void>;
  /** Removes the view; harmless when none is open. */
  close(): Promise<void>;
  /** Subscribes to load-state changes. */
  onLoadStateChanged(listener: (event: LoadStateEvent) => void): Disposer;
  /** Subscribes to back presses that the view did not use to go back in its own history. */
  onBackPressed(listener: () => void): Disposer;
  /** Releases the connection; no request follows. */
  release(): void;
}

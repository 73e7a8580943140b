// The types of WebKit2 4.1 (WebKitGTK on libsoup 3) that the app uses, as node-gtk presents them.
import type { AsyncResult } from './Gio';
import type { Constructor, GObjectLike } from './GObject';
import type { GtkWidget } from './Gtk';
import type { JscValue } from './JavaScriptCore';
import type { SoupMessageHeaders } from './Soup';

/** @gi WebKit2.URIRequest */
export interface UriRequest {
  getUri(): string;
  /** The request's method; null for a request that is not HTTP. */
  getHttpMethod(): string | null;
  /** The request's headers; null for a request that is not HTTP. */
  getHttpHeaders(): SoupMessageHeaders | null;
}

/** @gi WebKit2.URIResponse */
export interface UriResponse {
  getSuggestedFilename(): string | null;
  getHttpHeaders(): SoupMessageHeaders | null;
}

/** @gi WebKit2.NavigationAction */
export interface NavigationAction {
  getRequest(): UriRequest;
  getNavigationType(): number;
  getFrameName?(): string | null;
  /** The mouse button that started it; 0 where none did. */
  getMouseButton(): number;
  isUserGesture(): boolean;
  isRedirect(): boolean;
}

/** @gi WebKit2.PolicyDecision */
export interface PolicyDecision {
  ignore(): void;
  use(): void;
  download(): void;
}

/** @gi WebKit2.NavigationPolicyDecision */
export interface NavigationPolicyDecision extends PolicyDecision {
  getNavigationAction(): NavigationAction;
}

/** @gi WebKit2.ResponsePolicyDecision */
export interface ResponsePolicyDecision extends PolicyDecision {
  getRequest(): UriRequest;
  getResponse(): UriResponse;
  isMainFrameMainResource(): boolean;
  isMimeTypeSupported(): boolean;
}

/** @gi WebKit2.PrintOperation */
export interface PrintOperation {
  runDialog(parent: GtkWidget | null): number;
}

/** @gi WebKit2.Download */
export interface Download extends GObjectLike {
  getRequest(): UriRequest;
  getResponse(): UriResponse | null;
  setDestination(path: string): void;
  setAllowOverwrite(allowed: boolean): void;
  cancel(): void;
  /** The view whose page started it; null for one the app started. */
  getWebView(): WebView | null;
}

/** @gi WebKit2.ContextMenuItem */
export interface ContextMenuItem {
  getStockAction(): number;
}

/** @gi WebKit2.ContextMenu */
export interface ContextMenu {
  getItems(): ContextMenuItem[];
  remove(item: ContextMenuItem): void;
}

/** @gi WebKit2.PermissionRequest */
export interface PermissionRequest {
  deny(): void;
}

/** @gi WebKit2.CookieManager */
export interface CookieManager {
  setPersistentStorage(filename: string, storage: number): void;
}

/** @gi WebKit2.WebsiteDataManager */
export interface WebsiteDataManager {
  setTlsErrorsPolicy(policy: number): void;
  getCookieManager(): CookieManager;
}

/** @gi WebKit2.WebContext */
export interface WebContext extends GObjectLike {
  setSandboxEnabled(enabled: boolean): void;
}

/** @gi WebKit2.Settings */
export interface WebSettings {
  setProperty(name: string, value: unknown): void;
  /** What the engine paints with; WebKit's own switches show here, whatever was asked for. */
  getHardwareAccelerationPolicy(): number;
}

/** What a message of a user script carries. @gi WebKit2.JavascriptResult */
export interface JavascriptResult {
  getJsValue(): JscValue;
}

/** @gi WebKit2.UserScript */
export interface UserScript {
  readonly __userScript: never;
}

/** @gi WebKit2.UserContentManager */
export interface UserContentManager extends GObjectLike {
  addScript(script: UserScript): void;
  registerScriptMessageHandlerInWorld(name: string, worldName: string): boolean;
}

/** @gi WebKit2.WebView */
export interface WebView extends GtkWidget {
  /** Asks the page to close, as window.close() would; the view emits "close" if it agrees. */
  tryClose(): void;
  loadUri(uri: string): void;
  loadRequest(request: UriRequest): void;
  getContext(): WebContext;
  getUri(): string | null;
  canGoBack(): boolean;
  goBack(): void;
  canGoForward(): boolean;
  goForward(): void;
  reload(): void;
  reloadBypassCache(): void;
  loadAlternateHtml(content: string, contentUri: string, baseUri: string | null): void;
  terminateWebProcess(): void;
  getIsWebProcessResponsive(): boolean;
  getZoomLevel(): number;
  setZoomLevel(level: number): void;
  getSettings(): WebSettings;
  evaluateJavascript(
    script: string,
    length: number,
    worldName: string | null,
    sourceUri: string | null,
    cancellable: null,
    callback: (source: unknown, result: AsyncResult) => void,
  ): void;
  evaluateJavascriptFinish(result: AsyncResult): JscValue;
}

/** @gi WebKit2 */
export interface WebKit2Namespace {
  WebView: Constructor<WebView>;
  WebsiteDataManager: Constructor<WebsiteDataManager> & { newEphemeral(): WebsiteDataManager };
  WebContext: { newWithWebsiteDataManager(manager: WebsiteDataManager): WebContext };
  WebsitePolicies: Constructor<object>;
  Settings: Constructor<WebSettings>;
  UserContentManager: Constructor<UserContentManager>;
  UserScript: {
    newForWorld(
      source: string,
      injectedFrames: number,
      injectionTime: number,
      worldName: string,
      allowList: string[] | null,
      blockList: string[] | null,
    ): UserScript;
  };
  UserContentInjectedFrames: { ALL_FRAMES: number };
  UserScriptInjectionTime: { START: number };
  GeolocationPermissionRequest: abstract new () => PermissionRequest;
  ContextMenuAction: {
    OPEN_LINK_IN_NEW_WINDOW: number;
    OPEN_IMAGE_IN_NEW_WINDOW: number;
    OPEN_FRAME_IN_NEW_WINDOW: number;
    OPEN_VIDEO_IN_NEW_WINDOW: number;
    OPEN_AUDIO_IN_NEW_WINDOW: number;
  };
  NavigationPolicyDecision: abstract new () => NavigationPolicyDecision;
  PrintOperation: Constructor<PrintOperation>;
  networkErrorQuark(): number;
  NetworkError: { TRANSPORT: number; CANCELLED: number };
  NavigationType: {
    LINK_CLICKED: number;
    FORM_SUBMITTED: number;
    BACK_FORWARD: number;
    RELOAD: number;
    FORM_RESUBMITTED: number;
    OTHER: number;
  };
  WebProcessTerminationReason: { CRASHED: number; EXCEEDED_MEMORY_LIMIT: number; TERMINATED_BY_API: number };
  LoadEvent: { STARTED: number; REDIRECTED: number; COMMITTED: number; FINISHED: number };
  PolicyDecisionType: { NAVIGATION_ACTION: number; NEW_WINDOW_ACTION: number; RESPONSE: number };
  TLSErrorsPolicy: { IGNORE: number; FAIL: number };
  AutoplayPolicy: { ALLOW: number; ALLOW_WITHOUT_SOUND: number };
  CookiePersistentStorage: { SQLITE: number };
  HardwareAccelerationPolicy: { ALWAYS: number; NEVER: number };
}

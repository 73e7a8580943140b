// The one place that loads node-gtk, and the one choice of GI versions for the whole process:
// GTK 3 and the WebKit2 4.1 API (libsoup 3). Only the members the app uses are typed here.
import * as gi from 'node-gtk';

export interface GObjectLike {
  connect(signal: string, handler: (...args: never[]) => unknown, after?: boolean): number;
  disconnect(handlerId: number): void;
}

export interface GtkWidget extends GObjectLike {
  show(): void;
  showAll(): void;
  hide(): void;
  grabFocus(): void;
  destroy(): void;
  setNoShowAll(value: boolean): void;
  setSizeRequest(width: number, height: number): void;
  setHexpand(value: boolean): void;
  setVexpand(value: boolean): void;
  setMarginTop(value: number): void;
  setMarginBottom(value: number): void;
  setMarginStart(value: number): void;
  setMarginEnd(value: number): void;
  getAllocatedWidth(): number;
  getAllocatedHeight(): number;
  getToplevel(): GtkWidget;
  translateCoordinates(dest: GtkWidget, x: number, y: number): [boolean, number, number];
  getScaleFactor(): number;
  getMapped(): boolean;
  setHalign(align: number): void;
  setValign(align: number): void;
  getFrameClock(): GObjectLike;
  getStyleContext(): GtkStyleContext;
}

export interface GtkCssProvider {
  loadFromData(data: string, length: number): boolean;
}

export interface GtkStyleContext {
  addProvider(provider: GtkCssProvider, priority: number): void;
}

export interface GdkWindow {
  ensureNative(): boolean;
}

export interface GtkEventBox extends GtkWidget {
  add(child: GtkWidget): void;
  getWindow(): GdkWindow;
}

export interface GtkContainer extends GtkWidget {
  add(child: GtkWidget): void;
  remove(child: GtkWidget): void;
}

export interface GtkWindow extends GtkContainer {
  setTitle(title: string): void;
  setDefaultSize(width: number, height: number): void;
  present(): void;
}

export interface GtkApplication extends GObjectLike {
  run(argv: string[]): number;
  quit(): void;
  addWindow(window: GtkWindow): void;
}

export interface GtkMessageDialog extends GtkWindow {
  setTransientFor(parent: GtkWindow | null): void;
}

export interface GtkBox extends GtkContainer {
  packStart(child: GtkWidget, expand: boolean, fill: boolean, padding: number): void;
}

export interface GtkOverlay extends GtkContainer {
  addOverlay(child: GtkWidget): void;
}

export interface GtkFixed extends GtkContainer {
  put(child: GtkWidget, x: number, y: number): void;
  move(child: GtkWidget, x: number, y: number): void;
}

export interface CairoContext {
  setSourceRgb(red: number, green: number, blue: number): void;
  paint(): void;
}

export interface GdkEventKey {
  readonly keyval: number;
  readonly state: number;
  readonly time: number;
}

export interface GdkEventButton {
  readonly button: number;
  readonly time: number;
}

export interface GdkEventScroll {
  readonly state: number;
  readonly direction: number;
  readonly deltaY: number;
}

export interface UriRequest {
  getUri(): string;
}

export interface UriResponse {
  getSuggestedFilename(): string | null;
}

export interface NavigationAction {
  getRequest(): UriRequest;
  getNavigationType(): number;
  getFrameName?(): string | null;
  isUserGesture(): boolean;
  isRedirect(): boolean;
}

export interface PolicyDecision {
  ignore(): void;
  use(): void;
  download(): void;
}

export interface NavigationPolicyDecision extends PolicyDecision {
  getNavigationAction(): NavigationAction;
}

export interface ResponsePolicyDecision extends PolicyDecision {
  getRequest(): UriRequest;
  isMainFrameMainResource(): boolean;
  isMimeTypeSupported(): boolean;
}

export interface NetworkMonitor extends GObjectLike {
  getNetworkAvailable(): boolean;
}

export interface PrintOperation {
  runDialog(parent: GtkWidget | null): number;
}

export interface Download extends GObjectLike {
  getRequest(): UriRequest;
  getResponse(): UriResponse | null;
  setDestination(path: string): void;
  setAllowOverwrite(allowed: boolean): void;
  cancel(): void;
}

/** A GLib.Error as node-gtk hands it to a signal handler. */
export interface GError {
  readonly domain: number;
  readonly code: number;
  readonly message: string;
}

export interface ContextMenuItem {
  getStockAction(): number;
}

export interface ContextMenu {
  getItems(): ContextMenuItem[];
  remove(item: ContextMenuItem): void;
}

export interface PermissionRequest {
  deny(): void;
}

export interface CookieManager {
  setPersistentStorage(filename: string, storage: number): void;
}

export interface WebsiteDataManager {
  setTlsErrorsPolicy(policy: number): void;
  getCookieManager(): CookieManager;
}

export interface WebContext extends GObjectLike {
  setSandboxEnabled(enabled: boolean): void;
}

export interface WebSettings {
  setProperty(name: string, value: unknown): void;
  /** What the engine paints with; WebKit's own switches show here, whatever was asked for. */
  getHardwareAccelerationPolicy(): number;
}

export interface WebView extends GtkWidget {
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
}

interface Constructor<T> {
  new (properties?: Record<string, unknown>): T;
}

export interface GtkNamespace {
  initCheck(argv: string[]): [boolean, unknown];
  main(): void;
  mainQuit(): void;
  Application: Constructor<GtkApplication>;
  Window: Constructor<GtkWindow>;
  ApplicationWindow: Constructor<GtkWindow>;
  MessageDialog: Constructor<GtkMessageDialog>;
  MessageType: { ERROR: number };
  ButtonsType: { CLOSE: number };
  Box: Constructor<GtkBox>;
  Overlay: Constructor<GtkOverlay>;
  Fixed: Constructor<GtkFixed>;
  DrawingArea: Constructor<GtkWidget>;
  EventBox: Constructor<GtkEventBox>;
  CssProvider: Constructor<GtkCssProvider>;
  STYLE_PROVIDER_PRIORITY_APPLICATION: number;
  Orientation: { VERTICAL: number };
  Align: { START: number };
  showUriOnWindow(parent: GtkWidget | null, uri: string, timestamp: number): boolean;
  WindowType: { TOPLEVEL: number };
}

export interface GdkNamespace {
  Display: { getDefault(): { readonly __gtype__: number } };
  setProgramClass(programClass: string): void;
  KEY_plus: number;
  KEY_equal: number;
  KEY_KP_Add: number;
  KEY_minus: number;
  KEY_KP_Subtract: number;
  KEY_0: number;
  KEY_KP_0: number;
  KEY_Left: number;
  KEY_Right: number;
  KEY_F5: number;
  KEY_r: number;
  KEY_p: number;
  keyvalToLower(keyval: number): number;
  ModifierType: { SHIFT_MASK: number; CONTROL_MASK: number; MOD1_MASK: number };
  ScrollDirection: { UP: number; DOWN: number; SMOOTH: number };
}

export interface GVariant {
  getChildValue(index: number): GVariant;
  getUint32(): number;
  /** The text and its length. */
  getString(): [string, number];
  getStrv(): string[];
}

export interface GVariantType {
  readonly __variantType: never;
}

export interface GLibNamespace {
  setPrgname(name: string): void;
  getUserDataDir(): string;
  getUserCacheDir(): string;
  getHomeDir(): string;
  getUserSpecialDir(directory: number): string | null;
  markupEscapeText(text: string, length: number): string;
  UserDirectory: { DIRECTORY_DOWNLOAD: number };
  Variant: {
    newTuple(children: GVariant[]): GVariant;
    newString(value: string): GVariant;
    newUint32(value: number): GVariant;
    newInt32(value: number): GVariant;
    newStrv(value: string[]): GVariant;
    newArray(childType: GVariantType, children: GVariant[]): GVariant;
  };
  VariantType: { new: (text: string) => GVariantType };
}

export interface AsyncResult {
  readonly __asyncResult: never;
}

export interface DBusConnection {
  call(
    busName: string,
    objectPath: string,
    interfaceName: string,
    method: string,
    parameters: GVariant | null,
    replyType: GVariantType | null,
    flags: number,
    timeout: number,
    cancellable: null,
    callback: (source: unknown, result: AsyncResult) => void,
  ): void;
  callFinish(result: AsyncResult): GVariant;
  signalSubscribe(
    sender: string,
    interfaceName: string,
    member: string | null,
    objectPath: string,
    arg0: null,
    flags: number,
    callback: (
      connection: unknown,
      sender: string,
      objectPath: string,
      interfaceName: string,
      signal: string,
      parameters: GVariant,
    ) => void,
  ): number;
}

export interface GioNamespace {
  busGetSync(busType: number, cancellable: null): DBusConnection;
  BusType: { SESSION: number };
  DBusCallFlags: { NONE: number };
  DBusSignalFlags: { NONE: number };
  AppInfo: { launchDefaultForUri(uri: string, context: null): boolean };
  File: { newForPath(path: string): { getUri(): string } };
  NetworkMonitor: { getDefault(): NetworkMonitor };
  ioErrorQuark(): number;
  resolverErrorQuark(): number;
}

export interface GObjectNamespace {
  typeName(type: number): string;
}

export interface SoupNamespace {
  /** Throws where `host` has no registrable domain (an IP address, a bare name, a public suffix). */
  tldGetBaseDomain(host: string): string;
}

export interface WebKit2Namespace {
  WebView: Constructor<WebView>;
  WebsiteDataManager: Constructor<WebsiteDataManager> & { newEphemeral(): WebsiteDataManager };
  WebContext: { newWithWebsiteDataManager(manager: WebsiteDataManager): WebContext };
  WebsitePolicies: Constructor<object>;
  Settings: Constructor<WebSettings>;
  UserContentManager: Constructor<object>;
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
  NetworkError: { TRANSPORT: number };
  NavigationType: { LINK_CLICKED: number; OTHER: number };
  WebProcessTerminationReason: { CRASHED: number; EXCEEDED_MEMORY_LIMIT: number; TERMINATED_BY_API: number };
  LoadEvent: { STARTED: number; REDIRECTED: number; COMMITTED: number; FINISHED: number };
  PolicyDecisionType: { NAVIGATION_ACTION: number; NEW_WINDOW_ACTION: number; RESPONSE: number };
  TLSErrorsPolicy: { IGNORE: number; FAIL: number };
  AutoplayPolicy: { ALLOW: number; ALLOW_WITHOUT_SOUND: number };
  CookiePersistentStorage: { SQLITE: number };
  HardwareAccelerationPolicy: { ALWAYS: number; NEVER: number };
}

export const Gtk = gi.require('Gtk', '3.0') as GtkNamespace;
export const Gdk = gi.require('Gdk', '3.0') as GdkNamespace;
export const GLib = gi.require('GLib', '2.0') as GLibNamespace;
export const Gio = gi.require('Gio', '2.0') as GioNamespace;
/**
 * A namespace loaded at its first use. WebKit, and libsoup below it, are first used when the view is
 * opened after the window's first frame, so that neither the window nor the start-up requests wait
 * for them.
 */
function loadedAtFirstUse<N extends object>(namespace: string, version: string): N {
  let loaded: N | undefined;
  return new Proxy({} as N, {
    get: (_target, member) => {
      loaded ??= gi.require(namespace, version) as N;
      return Reflect.get(loaded, member) as unknown;
    },
  });
}

export const WebKit2 = loadedAtFirstUse<WebKit2Namespace>('WebKit2', '4.1');
export const GObject = gi.require('GObject', '2.0') as GObjectNamespace;
// WebKit2 4.1 is built on libsoup 3.
export const Soup = loadedAtFirstUse<SoupNamespace>('Soup', '3.0');

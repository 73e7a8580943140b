// The one place that loads node-gtk, and the one choice of GI versions for the whole process:
// GTK 3 and the WebKit2 4.1 API (libsoup 3). Only the members the app uses are typed here.
import * as gi from 'node-gtk';

export interface GObjectLike {
  /**
   * The returned id is what disconnect takes, so whoever must detach a handler later has to keep
   * it, as connectView does in handlerIds. Typing the arguments as never[] lets each handler
   * declare its own parameter types, which the compiler then can't check against the signal.
   */
  connect(signal: string, handler: (...args: never[]) => unknown, after?: boolean): number;
  disconnect(handlerId: number): void;
}

export interface GtkWidget extends GObjectLike {
  show(): void;
  showAll(): void;
  hide(): void;
  grabFocus(): void;
  destroy(): void;
  /**
   * With true, showAll on an ancestor skips this widget and only its own show() reveals it;
   * GtkNativeBrowserView.open relies on this to keep a loading view hidden.
   */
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
  /**
   * The C out parameters follow the return value in the array. The boolean is false when either
   * widget is not realized or they share no ancestor, and the two numbers then mean nothing.
   */
  translateCoordinates(dest: GtkWidget, x: number, y: number): [boolean, number, number];
  getScaleFactor(): number;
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
  /**
   * Without expand the child gets no share of spare space, so fill then has no effect.
   */
  packStart(child: GtkWidget, expand: boolean, fill: boolean, padding: number): void;
}

export interface GtkOverlay extends GtkContainer {
  addOverlay(child: GtkWidget): void;
}

export interface GtkFixed extends GtkContainer {
  put(child: GtkWidget, x: number, y: number): void;
  /**
   * The child must already have been put in this container. Coordinates are whole pixels, which is
   * why callers round theirs.
   */
  move(child: GtkWidget, x: number, y: number): void;
}

export interface CairoContext {
  /**
   * Each component runs from 0 to 1, so a "#rrggbb" channel must be divided by 255: 80 hex is 128,
   * giving about 0.502.
   */
  setSourceRgb(red: number, green: number, blue: number): void;
  paint(): void;
}

export interface GdkEventKey {
  readonly keyval: number;
  /**
   * A bit mask that may also carry Caps Lock or Num Lock, so test single modifiers with & and
   * never compare the whole value.
   */
  readonly state: number;
}

export interface GdkEventButton {
  readonly button: number;
}

export interface GdkEventScroll {
  readonly state: number;
  readonly direction: number;
  /**
   * Carries the movement when direction is SMOOTH; positive means down, so scrolled negates it to
   * make upward scrolling zoom in.
   */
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
  /**
   * Optional, so a caller has to allow for the method being absent as well as for a null result.
   */
  getFrameName?(): string | null;
  isUserGesture(): boolean;
}

/**
 * A decide-policy handler that returns true has taken the decision over and must settle it with
 * one of these calls; returning false leaves it to WebKit's default.
 */
export interface PolicyDecision {
  ignore(): void;
  use(): void;
  download(): void;
}

/**
 * decidePolicy casts to this type, which holds only after RESPONSE has been ruled out, since a
 * response decision has no navigation action.
 */
export interface NavigationPolicyDecision extends PolicyDecision {
  getNavigationAction(): NavigationAction;
}

export interface ResponsePolicyDecision extends PolicyDecision {
  isMimeTypeSupported(): boolean;
}

export interface Download extends GObjectLike {
  getRequest(): UriRequest;
  /**
   * Null until the server's response has arrived.
   */
  getResponse(): UriResponse | null;
  setDestination(path: string): void;
  /**
   * A file made by createPartialFile already exists, so a download aimed at it fails unless
   * overwriting is allowed.
   */
  setAllowOverwrite(allowed: boolean): void;
  cancel(): void;
}

export interface GError {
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
  /**
   * Neither the property name nor the value's type is checked by the compiler, so a misspelling
   * shows up only at run time.
   */
  setProperty(name: string, value: unknown): void;
}

export interface WebView extends GtkWidget {
  loadUri(uri: string): void;
  loadRequest(request: UriRequest): void;
  getContext(): WebContext;
  getUri(): string | null;
  canGoBack(): boolean;
  goBack(): void;
  getZoomLevel(): number;
  setZoomLevel(level: number): void;
}

interface Constructor<T> {
  new (properties?: Record<string, unknown>): T;
}

export interface GtkNamespace {
  /**
   * The first element is false when no display can be opened, where plain gtk_init would end the
   * process.
   */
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
  Orientation: { VERTICAL: number };
  WindowType: { TOPLEVEL: number };
}

export interface GdkNamespace {
  setProgramClass(programClass: string): void;
  KEY_plus: number;
  /**
   * On many layouts plus is Shift with the equals key, so accepting this one lets Ctrl and that
   * key zoom in without Shift.
   */
  KEY_equal: number;
  KEY_KP_Add: number;
  KEY_minus: number;
  KEY_KP_Subtract: number;
  KEY_0: number;
  KEY_KP_0: number;
  KEY_Left: number;
  ModifierType: { CONTROL_MASK: number; MOD1_MASK: number };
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
  /**
   * A brand for the type checker that keeps other objects from being passed here; it has no
   * run-time value to read.
   */
  readonly __variantType: never;
}

export interface GLibNamespace {
  setPrgname(name: string): void;
  getUserDataDir(): string;
  getUserCacheDir(): string;
  getHomeDir(): string;
  getUserSpecialDir(directory: number): string | null;
  /**
   * The length counts UTF-8 bytes, not JavaScript characters; -1 means the whole text.
   */
  markupEscapeText(text: string, length: number): string;
  UserDirectory: { DIRECTORY_DOWNLOAD: number };
  Variant: {
    newTuple(children: GVariant[]): GVariant;
    newString(value: string): GVariant;
    newUint32(value: number): GVariant;
    newInt32(value: number): GVariant;
    newStrv(value: string[]): GVariant;
    /**
     * The child type is needed because an empty array has no element to infer it from.
     */
    newArray(childType: GVariantType, children: GVariant[]): GVariant;
  };
  VariantType: { new: (text: string) => GVariantType };
}

export interface AsyncResult {
  readonly __asyncResult: never;
}

export interface DBusConnection {
  /**
   * Parameters must be a tuple even for one argument, such as newTuple([newString('a')]). The
   * timeout is in milliseconds, -1 for the default. The callback gets only a token; the reply or
   * the failure comes from callFinish.
   */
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
}

export interface WebKit2Namespace {
  WebView: Constructor<WebView>;
  WebsiteDataManager: Constructor<WebsiteDataManager> & { newEphemeral(): WebsiteDataManager };
  WebContext: { newWithWebsiteDataManager(manager: WebsiteDataManager): WebContext };
  WebsitePolicies: Constructor<object>;
  Settings: Constructor<WebSettings>;
  UserContentManager: Constructor<object>;
  /**
   * The abstract constructor type allows instanceof to narrow a request, while stopping the app
   * from constructing one.
   */
  GeolocationPermissionRequest: abstract new () => PermissionRequest;
  ContextMenuAction: {
    OPEN_LINK_IN_NEW_WINDOW: number;
    OPEN_IMAGE_IN_NEW_WINDOW: number;
    OPEN_FRAME_IN_NEW_WINDOW: number;
    OPEN_VIDEO_IN_NEW_WINDOW: number;
    OPEN_AUDIO_IN_NEW_WINDOW: number;
  };
  NavigationPolicyDecision: abstract new () => NavigationPolicyDecision;
  LoadEvent: { STARTED: number; REDIRECTED: number; COMMITTED: number; FINISHED: number };
  PolicyDecisionType: { NAVIGATION_ACTION: number; NEW_WINDOW_ACTION: number; RESPONSE: number };
  TLSErrorsPolicy: { IGNORE: number; FAIL: number };
  AutoplayPolicy: { ALLOW: number; ALLOW_WITHOUT_SOUND: number };
  CookiePersistentStorage: { SQLITE: number };
}

/**
 * These calls run when the module is first imported. The casts are unchecked, so a member typed
 * wrongly above compiles and fails only when used.
 */
export const Gtk = gi.require('Gtk', '3.0') as GtkNamespace;
export const Gdk = gi.require('Gdk', '3.0') as GdkNamespace;
export const GLib = gi.require('GLib', '2.0') as GLibNamespace;
export const Gio = gi.require('Gio', '2.0') as GioNamespace;
/**
 * The 4.1 API is built on GTK 3, so this version and Gtk's have to change together.
 */
export const WebKit2 = gi.require('WebKit2', '4.1') as WebKit2Namespace;

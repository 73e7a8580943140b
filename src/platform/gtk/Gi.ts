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
}

export interface GdkEventButton {
  readonly button: number;
}

export interface GdkEventScroll {
  readonly state: number;
  readonly direction: number;
  readonly deltaY: number;
}

export interface UriRequest {
  getUri(): string;
}

export interface NavigationAction {
  getRequest(): UriRequest;
  getNavigationType(): number;
  getFrameName?(): string | null;
}

export interface PolicyDecision {
  ignore(): void;
  use(): void;
}

export interface NavigationPolicyDecision extends PolicyDecision {
  getNavigationAction(): NavigationAction;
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

export interface WebContext {
  setSandboxEnabled(enabled: boolean): void;
}

export interface WebSettings {
  setProperty(name: string, value: unknown): void;
}

export interface WebView extends GtkWidget {
  loadUri(uri: string): void;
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

export interface GLibNamespace {
  setPrgname(name: string): void;
  getUserDataDir(): string;
  getUserCacheDir(): string;
}

export interface WebKit2Namespace {
  WebView: Constructor<WebView>;
  WebsiteDataManager: Constructor<WebsiteDataManager> & { newEphemeral(): WebsiteDataManager };
  WebContext: { newWithWebsiteDataManager(manager: WebsiteDataManager): WebContext };
  WebsitePolicies: Constructor<object>;
  Settings: Constructor<WebSettings>;
  UserContentManager: Constructor<object>;
  GeolocationPermissionRequest: abstract new () => PermissionRequest;
  NavigationPolicyDecision: abstract new () => NavigationPolicyDecision;
  LoadEvent: { STARTED: number; REDIRECTED: number; COMMITTED: number; FINISHED: number };
  PolicyDecisionType: { NAVIGATION_ACTION: number; NEW_WINDOW_ACTION: number; RESPONSE: number };
  TLSErrorsPolicy: { IGNORE: number; FAIL: number };
  AutoplayPolicy: { ALLOW: number; ALLOW_WITHOUT_SOUND: number };
  CookiePersistentStorage: { SQLITE: number };
}

export const Gtk = gi.require('Gtk', '3.0') as GtkNamespace;
export const Gdk = gi.require('Gdk', '3.0') as GdkNamespace;
export const GLib = gi.require('GLib', '2.0') as GLibNamespace;
export const WebKit2 = gi.require('WebKit2', '4.1') as WebKit2Namespace;

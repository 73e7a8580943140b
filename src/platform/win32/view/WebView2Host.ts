import type {
  BrowserViewSettings,
  LoadStateEvent,
  ViewRectangle,
} from '../../ui/browserView/NativeBrowserView';
import {
  ICoreWebView2,
  ICoreWebView2AcceleratorKeyPressedEventArgs,
  ICoreWebView2Controller,
  ICoreWebView2Environment,
  ICoreWebView2NavigationCompletedEventArgs,
  ICoreWebView2NavigationStartingEventArgs,
  ICoreWebView2PermissionRequestedEventArgs,
  ICoreWebView2Settings,
  keyDown,
  permissions,
  systemKeyDown,
  takeTaskString,
  virtualKeys,
} from '../api/Win32Api';
import type { Handle, Pointer } from '../api/types';
import { ComInterface } from '../com/ComInterface';
import { createHandler, type HandlerInvoke, type HandlerKind, releaseHandler } from '../com/handlers';
import { WebViewRuntimeMissingError } from '../errors';
import { type DesktopLauncher, NewWindowRequests, shellLauncher } from './NewWindowRequests';
import type { WebViewLoader } from './WebViewLoader';

/** What the view tells the window's owner. */
export interface HostListener {
  loadState(event: LoadStateEvent): void;
  backPressed(): void;
  /** The engine cannot be used: `error` says why. */
  runtimeMissing(error: WebViewRuntimeMissingError): void;
}

/** The window the view sits in. */
export interface HostWindow {
  readonly hwnd: Handle;
  /** The window's DPI now. */
  dpi(): number;
}

type Controller = ComInterface<keyof typeof ICoreWebView2Controller>;
type WebView = ComInterface<keyof typeof ICoreWebView2>;

/** One `add_…` registration: its handler and how to end it. */
interface Registration {
  readonly kind: HandlerKind;
  readonly handler: Pointer;
  readonly remove: () => void;
}

/** What one open view holds, given back in order at its close. */
interface OpenView {
  environment?: ComInterface<keyof typeof ICoreWebView2Environment>;
  controller?: Controller;
  webView?: WebView;
  readonly registrations: Registration[];
  /** The completion handlers, held until the view closes: the runtime may call them late. */
  readonly completions: { kind: HandlerKind; handler: Pointer }[];
  closed: boolean;
}

const fileAddress = /^file:/i;

/** The logical rectangle in the window's physical pixels. */
function physical(
  rect: ViewRectangle,
  dpi: number,
): { left: number; top: number; right: number; bottom: number } {
  const scale = (value: number): number => Math.round((value * dpi) / 96);
  return {
    left: scale(rect.left),
    top: scale(rect.top),
    right: scale(rect.left + rect.width),
    bottom: scale(rect.top + rect.height),
  };
}

/**
 * The window's one WebView2 view, on the thread that owns the window: an environment with its data
 * folder, a controller over the window, and the view's events mapped onto the page's load states and
 * back presses. Closing goes in order: every `remove_…`, the controller's Close, every Release.
 */
export class WebView2Host {
  private view: OpenView | undefined;
  private rect: ViewRectangle | undefined;
  private visible = false;
  private settings: BrowserViewSettings | undefined;
  /** The address of the navigation under way, which NavigationCompleted does not carry. */
  private currentUrl = '';

  constructor(
    private readonly window: HostWindow,
    private readonly loader: () => WebViewLoader,
    /** The user data folder: cookies, cache and local storage. */
    private readonly userDataFolder: string,
    private readonly listener: HostListener,
    /** Where addresses that leave the page's flow go. */
    private readonly desktop: DesktopLauncher = shellLauncher(window.hwnd),
  ) {}

  open(settings: BrowserViewSettings, rect: ViewRectangle): void {
    this.close();
    this.settings = settings;
    this.rect = rect;
    this.visible = !settings.openInvisible;
    this.currentUrl = settings.initialUrl;
    const view: OpenView = { registrations: [], completions: [], closed: false };
    this.view = view;
    let loader: WebViewLoader;
    try {
      loader = this.loader();
    } catch (error) {
      if (error instanceof WebViewRuntimeMissingError) return this.listener.runtimeMissing(error);
      throw error;
    }
    const version = loader.availableBrowserVersion();
    if (version < 0) return this.missing(`no runtime is installed (0x${(version >>> 0).toString(16)})`);
    const handler = this.completion(view, 'environmentCompleted', (errorCode, environment) =>
      this.environmentCreated(view, errorCode as number, environment),
    );
    const created = loader.createEnvironment(this.userDataFolder, handler);
    if (created < 0) this.missing(`its environment could not be made (0x${(created >>> 0).toString(16)})`);
  }

  show(): void {
    this.visible = true;
    this.view?.controller?.call('put_IsVisible', 1);
  }

  resize(rect: ViewRectangle): void {
    this.rect = rect;
    this.view?.controller?.call('put_Bounds', physical(rect, this.window.dpi()));
  }

  /** The window's DPI has changed: the view keeps its logical rectangle. */
  dpiChanged(): void {
    if (this.rect !== undefined) this.resize(this.rect);
  }

  /** Ends the view in order; harmless when none is open. */
  close(): void {
    const view = this.view;
    this.view = undefined;
    if (view === undefined || view.closed) return;
    view.closed = true;
    for (const registration of view.registrations.splice(0)) {
      registration.remove();
      releaseHandler(registration.kind, registration.handler);
    }
    view.controller?.call('Close');
    view.webView?.release();
    view.controller?.release();
    view.environment?.release();
    for (const completion of view.completions.splice(0)) releaseHandler(completion.kind, completion.handler);
  }

  /** The mouse's back button on the window. */
  backButton(): void {
    this.goBackOrReport();
  }

  private missing(reason: string): void {
    this.listener.runtimeMissing(new WebViewRuntimeMissingError(reason));
  }

  private completion(view: OpenView, kind: HandlerKind, invoke: HandlerInvoke): Pointer {
    // A throw here is reported by the handler's guard, after the request was answered.
    const handler = createHandler(kind, (first, second) => {
      if (!view.closed) invoke(first, second);
    });
    view.completions.push({ kind, handler });
    return handler;
  }

  private environmentCreated(view: OpenView, errorCode: number, environment: Pointer): void {
    if (errorCode < 0 || environment === null) {
      return this.missing(`its environment could not be made (0x${(errorCode >>> 0).toString(16)})`);
    }
    const held = new ComInterface(environment, 'ICoreWebView2Environment', ICoreWebView2Environment);
    // The handler is only lent the environment.
    held.addRef();
    view.environment = held;
    const handler = this.completion(view, 'controllerCompleted', (code, controller) =>
      this.controllerCreated(view, code as number, controller),
    );
    held.call('CreateCoreWebView2Controller', this.window.hwnd, handler);
  }

  private controllerCreated(view: OpenView, errorCode: number, created: Pointer): void {
    if (errorCode < 0 || created === null) {
      throw new Error(`WebView2 could not make its view (0x${(errorCode >>> 0).toString(16)})`);
    }
    const controller: Controller = new ComInterface(
      created,
      'ICoreWebView2Controller',
      ICoreWebView2Controller,
    );
    controller.addRef();
    view.controller = controller;
    if (this.rect !== undefined) controller.call('put_Bounds', physical(this.rect, this.window.dpi()));
    controller.call('put_IsVisible', this.visible ? 1 : 0);
    const out: [Pointer] = [null];
    controller.call('get_CoreWebView2', out);
    const webView: WebView = new ComInterface(out[0], 'ICoreWebView2', ICoreWebView2);
    view.webView = webView;
    this.applySettings(webView);
    this.register(
      view,
      'navigationStarting',
      (args) => this.navigationStarting(args, true),
      (h, t) => webView.call('add_NavigationStarting', h, t),
      (token) => webView.call('remove_NavigationStarting', token),
    );
    this.register(
      view,
      'navigationStarting',
      (args) => this.navigationStarting(args, false),
      (h, t) => webView.call('add_FrameNavigationStarting', h, t),
      (token) => webView.call('remove_FrameNavigationStarting', token),
    );
    this.register(
      view,
      'navigationCompleted',
      (args) => this.navigationCompleted(args),
      (h, t) => webView.call('add_NavigationCompleted', h, t),
      (token) => webView.call('remove_NavigationCompleted', token),
    );
    const newWindows = new NewWindowRequests(
      URL.parse(this.settings?.initialUrl ?? '')?.hostname.toLowerCase() ?? '',
      {
        shownPage: () => this.currentUrl,
        navigate: (url) => {
          if (!this.refused(url)) webView.call('Navigate', url);
        },
      },
      this.desktop,
    );
    this.register(
      view,
      'newWindowRequested',
      (args) => newWindows.requested(args),
      (h, t) => webView.call('add_NewWindowRequested', h, t),
      (token) => webView.call('remove_NewWindowRequested', token),
    );
    this.register(
      view,
      'permissionRequested',
      (args) => this.permissionRequested(args),
      (h, t) => webView.call('add_PermissionRequested', h, t),
      (token) => webView.call('remove_PermissionRequested', token),
    );
    this.register(
      view,
      'acceleratorKeyPressed',
      (args) => this.acceleratorKeyPressed(args),
      (h, t) => controller.call('add_AcceleratorKeyPressed', h, t),
      (token) => controller.call('remove_AcceleratorKeyPressed', token),
    );
    webView.call('Navigate', this.settings?.initialUrl ?? this.currentUrl);
  }

  private applySettings(webView: WebView): void {
    const settings = this.settings;
    if (settings === undefined) return;
    const out: [Pointer] = [null];
    webView.call('get_Settings', out);
    const held = new ComInterface(out[0], 'ICoreWebView2Settings', ICoreWebView2Settings);
    try {
      held.call('put_IsScriptEnabled', settings.javaScriptEnabled ? 1 : 0);
      held.call('put_AreDevToolsEnabled', settings.debuggingEnabled ? 1 : 0);
      held.call('put_IsZoomControlEnabled', settings.zoomEnabled ? 1 : 0);
      // No channel is open to the site's scripts unless the settings name one.
      held.call('put_IsWebMessageEnabled', settings.scriptMessageChannels.length > 0 ? 1 : 0);
    } finally {
      held.release();
    }
  }

  private register(
    view: OpenView,
    kind: HandlerKind,
    invoke: (args: Pointer) => void,
    add: (handler: Pointer, token: [number | bigint]) => void,
    remove: (token: number | bigint) => void,
  ): void {
    const handler = createHandler(kind, (_sender, args) => {
      if (!view.closed) invoke(args);
    });
    const token: [number | bigint] = [0];
    add(handler, token);
    view.registrations.push({ kind, handler, remove: () => remove(token[0]) });
  }

  private navigationStarting(pointer: Pointer, topFrame: boolean): void {
    const args = new ComInterface(
      pointer,
      'ICoreWebView2NavigationStartingEventArgs',
      ICoreWebView2NavigationStartingEventArgs,
    );
    const out: [Pointer] = [null];
    args.call('get_Uri', out);
    const url = takeTaskString(out[0]);
    if (this.refused(url)) {
      args.call('put_Cancel', 1);
      return;
    }
    if (!topFrame) return;
    this.currentUrl = url;
    this.report('aboutToStart', url);
    this.report('started', url);
  }

  private refused(url: string): boolean {
    const settings = this.settings;
    if (fileAddress.test(url) && !(settings?.fileAddressesAllowed ?? false)) return true;
    const pattern = settings?.refusedAddressPattern;
    return pattern !== undefined && new RegExp(pattern).test(url);
  }

  private navigationCompleted(pointer: Pointer): void {
    const args = new ComInterface(
      pointer,
      'ICoreWebView2NavigationCompletedEventArgs',
      ICoreWebView2NavigationCompletedEventArgs,
    );
    const success: [number] = [0];
    args.call('get_IsSuccess', success);
    // As WebKitGTK reports a failure: aborted, then finished for the engine's error page.
    if (success[0] === 0) this.report('aborted', this.currentUrl);
    this.report('finished', this.currentUrl);
  }

  /** Geolocation is refused, as on Linux; every other request gets the engine's own answer. */
  private permissionRequested(pointer: Pointer): void {
    const args = new ComInterface(
      pointer,
      'ICoreWebView2PermissionRequestedEventArgs',
      ICoreWebView2PermissionRequestedEventArgs,
    );
    const kind: [number] = [0];
    args.call('get_PermissionKind', kind);
    if (kind[0] === permissions.geolocation) args.call('put_State', permissions.deny);
  }

  private acceleratorKeyPressed(pointer: Pointer): void {
    const args = new ComInterface(
      pointer,
      'ICoreWebView2AcceleratorKeyPressedEventArgs',
      ICoreWebView2AcceleratorKeyPressedEventArgs,
    );
    const kind: [number] = [0];
    const key: [number] = [0];
    args.call('get_KeyEventKind', kind);
    args.call('get_VirtualKey', key);
    const altLeft = kind[0] === systemKeyDown && key[0] === virtualKeys.VK_LEFT;
    const backKey = kind[0] === keyDown && key[0] === virtualKeys.VK_BROWSER_BACK;
    if (!altLeft && !backKey) return;
    args.call('put_Handled', 1);
    this.goBackOrReport();
  }

  private goBackOrReport(): void {
    const webView = this.view?.webView;
    const canGoBack: [number] = [0];
    webView?.call('get_CanGoBack', canGoBack);
    if (webView !== undefined && canGoBack[0] !== 0) webView.call('GoBack');
    else this.listener.backPressed();
  }

  private report(kind: LoadStateEvent['kind'], url: string): void {
    this.listener.loadState({ kind, url, navigationKind: 'other' });
  }
}

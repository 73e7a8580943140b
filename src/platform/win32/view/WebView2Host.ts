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
  ICoreWebView2ProcessFailedEventArgs,
  ICoreWebView2Settings,
  keyDown,
  permissions,
  processFailedKinds,
  systemKeyDown,
  virtualKeys,
} from './webView2Interfaces';
import { takeTaskString } from '../api/Win32Api';
import type { Pointer } from '../api/types';
import { ComInterface } from '../com/ComInterface';
import { CrashLimit } from '../../ui/browserView/CrashLimit';
import { stoppedPage } from '../../ui/browserView/stoppedPage';
import { createHandler, type HandlerInvoke, type HandlerKind, releaseHandler } from './handlers';
import { codeText, ViewCloseError, Win32CallError, WebViewUnavailableError } from '../errors';
import { physicalBounds } from './physicalBounds';
import { type DesktopLauncher, NewWindowRequests } from './NewWindowRequests';
import { type OwnerWindow, ShellDesktop } from './ShellDesktop';
import type { WebViewLoader } from './WebViewLoader';
import { hostName } from '../../ui/browserView/flow/pageFlow';

/** What the view tells the window's owner. */
export interface HostListener {
  loadState(event: LoadStateEvent): void;
  backPressed(): void;
  /** The engine cannot show the shop: `error` says why. */
  unavailable(error: WebViewUnavailableError): void;
  /** The view got over a fault by itself; `text` says what happened and what it did. */
  recovered(text: string): void;
}

/** The window the view sits in. */
export interface HostWindow extends OwnerWindow {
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
  /**
   * Set before teardown begins and tested by every handler wrapper, so a callback that arrives
   * late for this view does nothing, even if another view is open by then.
   */
  closed: boolean;
}

const fileAddress = /^file:/i;
/** The HRESULTs of a refused data folder, and of no runtime found. */
const E_ACCESSDENIED = 0x80070005 | 0;
const notFound = 0x80070002 | 0;

/**
 * The window's one WebView2 view, on the thread that owns the window: an environment with its data
 * folder, a controller over the window, and the view's events mapped onto the page's load states and
 * back presses. Closing goes in order: every `remove_…`, the controller's Close, every Release; a
 * call that fails there (as every one does once the browser process has died) stops nothing.
 */
export class WebView2Host {
  private view: OpenView | undefined;
  private rect: ViewRectangle | undefined;
  private visible = false;
  private minimised = false;
  private settings: BrowserViewSettings | undefined;
  /** The address of the navigation under way, which NavigationCompleted does not carry. */
  private currentUrl = '';
  /** The ends of WebView2's browser process, and of the page's: each recovered only while rare. */
  private readonly browserEnds = new CrashLimit();
  private readonly pageEnds = new CrashLimit();
  /** The page that stopped working, while the stopped page is on its way in its place. */
  private stoppedUrl: string | undefined;

  constructor(
    private readonly window: HostWindow,
    private readonly loader: () => WebViewLoader,
    /** The user data folder: cookies, cache and local storage. */
    private readonly userDataFolder: string,
    private readonly listener: HostListener,
    /** Where addresses that leave the page's flow go. */
    private readonly desktop: DesktopLauncher = new ShellDesktop(window),
  ) {}

  /** Opens the view; one open before is closed first, and its failed calls, if any, are told after. */
  open(settings: BrowserViewSettings, rect: ViewRectangle): void {
    const failures = this.end(this.view);
    this.settings = settings;
    this.rect = rect;
    this.visible = !settings.openInvisible;
    this.currentUrl = settings.initialUrl;
    this.start();
    if (failures.length > 0) throw new ViewCloseError(failures);
  }

  /** Makes the view again with the settings and rectangle it was opened with, after it could not be made. */
  retry(): void {
    if (this.settings === undefined || this.rect === undefined) return;
    this.end(this.view);
    this.view = undefined;
    this.start();
  }

  show(): void {
    this.visible = true;
    this.applyVisibility();
  }

  /**
   * The window has been minimised or restored. The view keeps its bounds: it is hidden while the
   * window is minimised, so that it neither paints nor shrinks to nothing, and shown again after.
   */
  setMinimised(minimised: boolean): void {
    this.minimised = minimised;
    this.applyVisibility();
  }

  resize(rect: ViewRectangle): void {
    this.rect = rect;
    this.view?.controller?.call('put_Bounds', physicalBounds(rect, this.window.dpi()));
  }

  /** The window's DPI has changed: the view keeps its logical rectangle. */
  dpiChanged(): void {
    // Running `resize` again with the same logical numbers is enough, because it reads the DPI
    // anew: a width of 200 gives 200 pixels at 96 DPI and 400 at 192.
    if (this.rect !== undefined) this.resize(this.rect);
  }

  /**
   * Ends the view in order; harmless when none is open. Every step is tried: when some fail, the
   * others still run and a ViewCloseError names the failed ones.
   */
  close(): void {
    const view = this.view;
    this.view = undefined;
    const failures = this.end(view);
    if (failures.length > 0) throw new ViewCloseError(failures);
  }

  /** The mouse's back button on the window. */
  backButton(): void {
    this.goBackOrReport();
  }

  private start(): void {
    const view: OpenView = { registrations: [], completions: [], closed: false };
    this.view = view;
    let loader: WebViewLoader;
    try {
      loader = this.loader();
    } catch (error) {
      if (error instanceof WebViewUnavailableError) return this.listener.unavailable(error);
      throw error;
    }
    const version = loader.availableBrowserVersion();
    if (version < 0) {
      return this.unavailable(
        'runtimeMissing',
        `the Microsoft Edge WebView2 Runtime cannot be used: no runtime is installed (${codeText(version)})`,
      );
    }
    const handler = this.completion(view, 'environmentCompleted', (errorCode, environment) =>
      this.environmentCreated(view, errorCode as number, environment),
    );
    const created = loader.createEnvironment(this.userDataFolder, handler);
    if (created < 0) this.environmentFailed(created);
  }

  /** Closes and releases what `view` holds, each step tried whatever the others did; the failures. */
  private end(view: OpenView | undefined): Error[] {
    if (view === undefined || view.closed) return [];
    view.closed = true;
    const failures: Error[] = [];
    const attempt = (step: () => void): void => {
      try {
        step();
      } catch (error) {
        failures.push(error instanceof Error ? error : new Error(String(error)));
      }
    };
    for (const registration of view.registrations.splice(0)) {
      attempt(registration.remove);
      attempt(() => releaseHandler(registration.kind, registration.handler));
    }
    attempt(() => view.controller?.call('Close'));
    attempt(() => view.webView?.release());
    attempt(() => view.controller?.release());
    attempt(() => view.environment?.release());
    for (const completion of view.completions.splice(0)) {
      attempt(() => releaseHandler(completion.kind, completion.handler));
    }
    return failures;
  }

  private unavailable(kind: WebViewUnavailableError['kind'], detail: string): void {
    this.listener.unavailable(new WebViewUnavailableError(kind, detail));
  }

  private environmentFailed(code: number): void {
    if (code === E_ACCESSDENIED) {
      return this.unavailable(
        'accessRefused',
        `WebView2 was refused access to its data folder ${this.userDataFolder} (${codeText(code)})`,
      );
    }
    if (code === notFound) {
      return this.unavailable(
        'runtimeMissing',
        `the Microsoft Edge WebView2 Runtime cannot be used: it was not found (${codeText(code)})`,
      );
    }
    this.unavailable('startFailed', `WebView2 could not start (${codeText(code)})`);
  }

  private applyVisibility(): void {
    this.view?.controller?.call('put_IsVisible', this.visible && !this.minimised ? 1 : 0);
  }

  /**
   * Runs `invoke` only while its own `view` is open; the captured `view` is tested, not
   * `this.view`, which may already be a newer one. The handler is recorded before the request that
   * uses it goes out, so `close` gives it back even when that request fails.
   */
  private completion(view: OpenView, kind: HandlerKind, invoke: HandlerInvoke): Pointer {
    // A throw here is reported by the handler's guard, after the request was answered.
    const handler = createHandler(kind, (first, second) => {
      if (!view.closed) invoke(first, second);
    });
    view.completions.push({ kind, handler });
    return handler;
  }

  private environmentCreated(view: OpenView, errorCode: number, environment: Pointer): void {
    if (errorCode < 0 || environment === null) return this.environmentFailed(errorCode < 0 ? errorCode : -1);
    const held = new ComInterface(environment, 'ICoreWebView2Environment', ICoreWebView2Environment);
    // The handler is only lent the environment.
    held.addRef();
    view.environment = held;
    const handler = this.completion(view, 'controllerCompleted', (code, controller) =>
      this.controllerCreated(view, code as number, controller),
    );
    try {
      held.call('CreateCoreWebView2Controller', this.window.hwnd, handler);
    } catch (error) {
      if (!(error instanceof Win32CallError)) throw error;
      this.viewFailed(error.code);
    }
  }

  private viewFailed(code: number): void {
    this.unavailable('viewFailed', `WebView2 could not make its view (${codeText(code)})`);
  }

  private controllerCreated(view: OpenView, errorCode: number, created: Pointer): void {
    if (errorCode < 0 || created === null) return this.viewFailed(errorCode < 0 ? errorCode : -1);
    const controller: Controller = new ComInterface(
      created,
      'ICoreWebView2Controller',
      ICoreWebView2Controller,
    );
    controller.addRef();
    view.controller = controller;
    if (this.rect !== undefined) controller.call('put_Bounds', physicalBounds(this.rect, this.window.dpi()));
    controller.call('put_IsVisible', this.visible && !this.minimised ? 1 : 0);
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
    const shopUrl = URL.parse(this.settings?.initialUrl ?? '');
    // The shop's host: Windows carries no list of public suffixes to find its registrable domain.
    const newWindows = new NewWindowRequests(
      shopUrl === null ? '' : hostName(shopUrl),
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
      'processFailed',
      (args) => this.processFailed(view, webView, args),
      (h, t) => webView.call('add_ProcessFailed', h, t),
      (token) => webView.call('remove_ProcessFailed', token),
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
    // The getter handed over a reference, which must go back even if one of the settings is
    // rejected.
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

  /**
   * Creates a handler, attaches it through `add` and files the matching `remove` for `close`. The
   * event's sender is dropped, as the callers already hold the object they registered on.
   */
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
    // An out parameter: `add` fills the element, and the stored closure reads it at close. The
    // token is 64 bits wide, hence the possible bigint.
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
    if (topFrame && this.stoppedUrl !== undefined) {
      // The stopped page's own navigation, by whatever address the engine gives it: it stands for
      // the page that stopped, which it reloads and which a further end shows again.
      this.stoppedUrl = undefined;
      this.report('aboutToStart', this.currentUrl);
      this.report('started', this.currentUrl);
      return;
    }
    if (this.refused(url)) {
      args.call('put_Cancel', 1);
      return;
    }
    if (!topFrame) return;
    this.currentUrl = url;
    this.report('aboutToStart', url);
    this.report('started', url);
  }

  /**
   * File addresses are refused unless the settings allow them, so also when there are no settings.
   * The pattern is tried on the rest; it is not anchored by itself, so `ads` refuses an address
   * with those letters anywhere in it.
   */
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
    // With Alt held, Windows sends a key as a system key, so a plain Left arrow, which arrives as
    // `keyDown`, stays with the page.
    const altLeft = kind[0] === systemKeyDown && key[0] === virtualKeys.VK_LEFT;
    const backKey = kind[0] === keyDown && key[0] === virtualKeys.VK_BROWSER_BACK;
    if (!altLeft && !backKey) return;
    // Keeps WebView2 from acting on the key as well, which could go back twice.
    args.call('put_Handled', 1);
    this.goBackOrReport();
  }

  /**
   * A process of WebView2's ended. The browser process takes the view with it: the view is made
   * again. The page's own process leaves the engine's error page: the page is loaded again. When
   * either keeps ending, the browser's end is told as the view being unavailable, and the page's
   * gives way to a page that says it stopped working, with Reload, as on Linux.
   */
  private processFailed(view: OpenView, webView: WebView, pointer: Pointer): void {
    const args = new ComInterface(
      pointer,
      'ICoreWebView2ProcessFailedEventArgs',
      ICoreWebView2ProcessFailedEventArgs,
    );
    const kind: [number] = [0];
    args.call('get_ProcessFailedKind', kind);
    if (kind[0] === processFailedKinds.browserProcessExited) {
      const again = this.browserEnds.record();
      // Not from inside the dying view's own callback: its handler goes with the view.
      this.window.soon(() => {
        if (this.view !== view) return;
        // Every call on a view whose browser process has died fails; all that matters is the release.
        this.end(view);
        this.view = undefined;
        if (!again) {
          return this.unavailable(
            'browserEnded',
            "WebView2's browser process ended, the third time within a minute",
          );
        }
        this.listener.recovered("WebView2's browser process ended; making the view again");
        this.start();
      });
    } else if (kind[0] === processFailedKinds.renderProcessExited) {
      if (this.pageEnds.record()) {
        this.listener.recovered("the page's process ended; loading the page again");
        webView.call('Reload');
      } else {
        this.listener.recovered(
          "the page's process ended, the third time within a minute; showing an error page with Reload",
        );
        this.stoppedUrl = this.currentUrl;
        webView.call('NavigateToString', stoppedPage(this.currentUrl));
      }
    }
  }

  private goBackOrReport(): void {
    const webView = this.view?.webView;
    // Stays 0 when no web view exists yet, so the press goes to the listener, as it does at the
    // start of the history.
    const canGoBack: [number] = [0];
    webView?.call('get_CanGoBack', canGoBack);
    if (webView !== undefined && canGoBack[0] !== 0) webView.call('GoBack');
    else this.listener.backPressed();
  }

  private report(kind: LoadStateEvent['kind'], url: string): void {
    this.listener.loadState({ kind, url, navigationKind: 'other' });
  }
}

// Run by node.exe under Wine: the view's host from the app's build against JS stand-ins of
// WebView2's environment, controller, view, settings and event arguments. The stand-ins are COM
// objects made with the build's own ComClass, so every call the host makes goes through a real
// native vtable call into them, and every event they raise through a real call of the host's
// handler objects. Writes what happened to a file, since node.exe's stdout fails on a pipe here.
// Usage: node.exe comProbe.js <the build folder> <result file>, both as Windows paths.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type * as KoffiModule from 'koffi';
import type * as ClassModule from '../../src/platform/win32/com/ComClass';
import type * as InterfaceModule from '../../src/platform/win32/com/ComInterface';
import type * as GuardModule from '../../src/platform/win32/com/guardCallback';
import type * as HandlersModule from '../../src/platform/win32/view/handlers';
import type * as InterfacesModule from '../../src/platform/win32/view/webView2Interfaces';
import type * as HostModule from '../../src/platform/win32/view/WebView2Host';
import type * as GuidModule from '../../src/platform/win32/com/guid';
import type * as LoaderModule from '../../src/platform/win32/view/NativeLoader';
import type * as PagesModule from '../../src/platform/win32/app/ClientAreaPages';
import type * as DialogModule from '../../src/platform/win32/app/unavailableDialog';
import type { WebViewUnavailableError } from '../../src/platform/win32/errors';
import type { DesktopLauncher } from '../../src/platform/win32/view/NewWindowRequests';
import type { Rectangle } from '../../src/platform/ui/layout/types';
import type {
  BrowserViewSettings,
  LoadStateEvent,
} from '../../src/platform/ui/browserView/NativeBrowserView';

/** What a case found, or how it failed, so that one failure does not hide the other cases. */
export type Outcome<T> = T | { readonly failed: string };

/** What one run found. */
export interface ComProbeResult {
  /** The stand-ins' calls, in order, as "object.method arguments". */
  readonly calls: readonly string[];
  readonly loadStates: readonly LoadStateEvent[];
  readonly backPresses: number;
  readonly missing: readonly string[];
  /** Objects still alive after the view closed and the probe let go: stand-ins and handlers. */
  readonly live: Readonly<Record<string, number>>;
  /** A throwing method's answer through a native call, and the report it made. */
  readonly guard: { readonly thrown: string; readonly reported: readonly string[] };
  /** QueryInterface through a native call: for IUnknown, for an unknown IID. */
  readonly queryInterface: { readonly known: string; readonly unknown: string };
  /** Closing a view whose browser process has died: the calls, and what close threw. */
  readonly failingClose: Outcome<{ readonly calls: readonly string[]; readonly thrown: string }>;
  /** The page's process ending three times: the calls, and the lines the host reported. */
  readonly renderEnded: Outcome<{
    readonly calls: readonly string[];
    readonly recovered: readonly string[];
    readonly loadStates: readonly string[];
  }>;
  /** The browser process ending: the calls before the host's loop ran its task, and after. */
  readonly browserEnded: Outcome<{
    readonly beforeTask: readonly string[];
    readonly calls: readonly string[];
    readonly recovered: readonly string[];
  }>;
  /** Two ends of the page's process, then the browser's: what the host said of each. */
  readonly endsOfBothKinds: Outcome<{ readonly recovered: readonly string[] }>;
  /** The controller's creation failing: what the host told, the dialog, and the calls of a retry. */
  readonly controllerFailed: Outcome<{
    readonly unavailable: readonly string[];
    readonly dialog: { readonly text: string; readonly retry: boolean };
    readonly retryCalls: readonly string[];
  }>;
  /** An address that leaves the flow where no application takes it: the calls, and the lines printed. */
  readonly unopened: Outcome<{ readonly calls: readonly string[]; readonly lines: readonly string[] }>;
  /** Each cause of an unusable engine, as told: refused environment, missing and broken loader. */
  readonly causes: Outcome<
    readonly { readonly kind: string; readonly message: string; readonly retry: boolean }[]
  >;
}

/**
 * Native addresses are opaque here: they are handed on to koffi and the COM classes and never
 * looked into.
 */
type Pointer = unknown;

const [build, resultFile] = process.argv.slice(2);
if (build === undefined || resultFile === undefined) throw new Error('usage: comProbe.js BUILD RESULT');
/* eslint-disable @typescript-eslint/no-require-imports -- the build's modules, at run time */
const load = <T>(path: string): T => require(join(build, path)) as T;
const koffi = require(join(build, '..', 'node_modules', 'koffi')) as typeof KoffiModule;
const { ComClass } = load<typeof ClassModule>('platform/win32/com/ComClass.js');
const { ComInterface, comMethods } = load<typeof InterfaceModule>('platform/win32/com/ComInterface.js');
const { reportCallbackErrorsTo } = load<typeof GuardModule>('platform/win32/com/guardCallback.js');
const { liveHandlers } = load<typeof HandlersModule>('platform/win32/view/handlers.js');
const { slotCounts, interfaceIids } = load<typeof InterfacesModule>(
  'platform/win32/view/webView2Interfaces.js',
);
const { WebView2Host } = load<typeof HostModule>('platform/win32/view/WebView2Host.js');
const { guid } = load<typeof GuidModule>('platform/win32/com/guid.js');
const { NativeLoader } = load<typeof LoaderModule>('platform/win32/view/NativeLoader.js');
const { ClientAreaPages } = load<typeof PagesModule>('platform/win32/app/ClientAreaPages.js');
const { unavailableDialog } = load<typeof DialogModule>('platform/win32/app/unavailableDialog.js');
/* eslint-enable @typescript-eslint/no-require-imports */

const ole32 = koffi.load('ole32.dll');
/**
 * COM's task allocator, which lets one side allocate a string and the other free it.
 */
const CoTaskMemAlloc = ole32.func('void * __stdcall CoTaskMemAlloc(uintptr size)') as (
  size: number,
) => Pointer;

const calls: string[] = [];
const reported: string[] = [];
reportCallbackErrorsTo((error) => reported.push(`${(error as Error).name}: ${(error as Error).message}`));

/** A wide string allocated as the runtime allocates the strings it hands out. */
function taskString(text: string): Pointer {
  const bytes = Buffer.from(`${text}\0`, 'utf16le');
  const memory = CoTaskMemAlloc(bytes.length);
  koffi.encode(memory, 0, koffi.array('uint8', bytes.length), [...bytes]);
  // Not freed here: as with the real event arguments, the string belongs to the caller that asked
  // for it.
  return memory;
}

/**
 * Writes an out parameter and returns 0, which is S_OK, so that a method can end with this call.
 */
const put = (out: Pointer, type: string, value: unknown): number => {
  koffi.encode(out, 0, type, value);
  return 0;
};
/**
 * Logs a call and answers S_OK in the same way.
 */
const record = (entry: string): number => {
  calls.push(entry);
  return 0;
};

/**
 * Slots 0 to 2 of a COM object are QueryInterface, AddRef and Release, so a handler's Invoke is
 * slot 3. Event handlers take the sender and the arguments; completion handlers take an HRESULT
 * and the object made.
 */
const handlerMethods = comMethods('StandInHandler', { Invoke: [3, 'void *sender, void *args'] });
const completionMethods = comMethods('StandInCompletion', { Invoke: [3, 'int32 errorCode, void *result'] });
const unknownMethods = comMethods('StandInUnknown', { QueryInterface: [0, 'void *riid, _Out_ void **out'] });

/** The event handlers the host registered, by their token. */
const registered = new Map<number, { event: string; handler: InstanceType<typeof ComInterface<'Invoke'>> }>();
let nextToken = 41;
function add(event: string, handler: Pointer, token: Pointer): number {
  const held = new ComInterface(handler, event, handlerMethods);
  held.addRef();
  const value = nextToken++;
  registered.set(value, { event, handler: held });
  calls.push(`${event}.add ${String(value)}`);
  return put(token, 'int64', value);
}
/** What WebView2 answers once its browser process has died: HRESULT_FROM_WIN32(ERROR_INVALID_STATE). */
const invalidState = 0x8007139f | 0;
/** Whether the stand-in's browser process has died; a new environment starts a new one. */
let browserDead = false;
function remove(event: string, token: number | bigint): number {
  const entry = registered.get(Number(token));
  calls.push(`${event}.remove ${Number(token)}${entry?.event === event ? '' : ' (unknown)'}`);
  // A dead runtime has let go of everything, and still says no.
  entry?.handler.release();
  registered.delete(Number(token));
  return browserDead ? invalidState : 0;
}
function raise(event: string, args: Pointer): void {
  for (const entry of registered.values())
    if (entry.event === event) entry.handler.call('Invoke', webView, args);
}

interface Empty {
  readonly name: string;
}
/**
 * Slots count from the start of the vtable, IUnknown's three included. In this interface each
 * setter follows its getter, so the setter for scripts is slot 4. A wrong slot number in the host
 * would land on another method and show in the log.
 */
const settingsClass = new ComClass<Empty>('StandInSettings', [], slotCounts.settings, [
  {
    slot: 4,
    parameters: 'int value',
    invoke: (_t: Empty, value: never) => record(`settings.IsScriptEnabled ${String(value)}`),
  },
  {
    slot: 6,
    parameters: 'int value',
    invoke: (_t: Empty, value: never) => record(`settings.IsWebMessageEnabled ${String(value)}`),
  },
  {
    slot: 12,
    parameters: 'int value',
    invoke: (_t: Empty, value: never) => record(`settings.AreDevToolsEnabled ${String(value)}`),
  },
  {
    slot: 18,
    parameters: 'int value',
    invoke: (_t: Empty, value: never) => record(`settings.IsZoomControlEnabled ${String(value)}`),
  },
]);
/**
 * Creating an object leaves the probe with one reference, which it gives back after the host has
 * closed.
 */
const settings = settingsClass.create({ name: 'settings' });

let canGoBack = 0;
const webViewClass = new ComClass<Empty>('StandInWebView', [interfaceIids.webView], slotCounts.webView, [
  {
    slot: 3,
    parameters: 'void *out',
    invoke: (_t: Empty, out: never) => {
      new ComInterface(settings, 'settings', unknownMethods).addRef();
      return put(out, 'void *', settings);
    },
  },
  {
    slot: 5,
    parameters: 'const char16_t *uri',
    invoke: (_t: Empty, uri: never) => record(`webView.Navigate ${String(uri)}`),
  },
  {
    slot: 6,
    parameters: 'const char16_t *html',
    invoke: (_t: Empty, html: never) => record(`webView.NavigateToString ${String(html)}`),
  },
  {
    slot: 7,
    parameters: 'void *handler, void *token',
    invoke: (_t: Empty, h: never, t: never) => add('NavigationStarting', h, t),
  },
  { slot: 8, parameters: 'int64 token', invoke: (_t: Empty, t: never) => remove('NavigationStarting', t) },
  {
    slot: 15,
    parameters: 'void *handler, void *token',
    invoke: (_t: Empty, h: never, t: never) => add('NavigationCompleted', h, t),
  },
  { slot: 16, parameters: 'int64 token', invoke: (_t: Empty, t: never) => remove('NavigationCompleted', t) },
  {
    slot: 17,
    parameters: 'void *handler, void *token',
    invoke: (_t: Empty, h: never, t: never) => add('FrameNavigationStarting', h, t),
  },
  {
    slot: 18,
    parameters: 'int64 token',
    invoke: (_t: Empty, t: never) => remove('FrameNavigationStarting', t),
  },
  {
    slot: 23,
    parameters: 'void *handler, void *token',
    invoke: (_t: Empty, h: never, t: never) => add('PermissionRequested', h, t),
  },
  { slot: 24, parameters: 'int64 token', invoke: (_t: Empty, t: never) => remove('PermissionRequested', t) },
  {
    slot: 25,
    parameters: 'void *handler, void *token',
    invoke: (_t: Empty, h: never, t: never) => add('ProcessFailed', h, t),
  },
  { slot: 26, parameters: 'int64 token', invoke: (_t: Empty, t: never) => remove('ProcessFailed', t) },
  { slot: 31, parameters: '', invoke: () => record('webView.Reload') },
  { slot: 38, parameters: 'void *out', invoke: (_t: Empty, out: never) => put(out, 'int', canGoBack) },
  { slot: 40, parameters: '', invoke: () => record('webView.GoBack') },
  {
    slot: 44,
    parameters: 'void *handler, void *token',
    invoke: (_t: Empty, h: never, t: never) => add('NewWindowRequested', h, t),
  },
  { slot: 45, parameters: 'int64 token', invoke: (_t: Empty, t: never) => remove('NewWindowRequested', t) },
]);
const webView = webViewClass.create({ name: 'webView' });

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
const controllerClass = new ComClass<Empty>(
  'StandInController',
  [interfaceIids.controller],
  slotCounts.controller,
  [
    {
      slot: 4,
      parameters: 'int visible',
      invoke: (_t: Empty, visible: never) => record(`controller.put_IsVisible ${String(visible)}`),
    },
    {
      slot: 6,
      parameters: 'RECT bounds',
      invoke: (_t: Empty, bounds: never) => {
        const { left, top, right, bottom } = bounds as Rect;
        return record(`controller.put_Bounds ${left},${top},${right},${bottom}`);
      },
    },
    {
      slot: 19,
      parameters: 'void *handler, void *token',
      invoke: (_t: Empty, h: never, t: never) => add('AcceleratorKeyPressed', h, t),
    },
    {
      slot: 20,
      parameters: 'int64 token',
      invoke: (_t: Empty, t: never) => remove('AcceleratorKeyPressed', t),
    },
    {
      slot: 24,
      parameters: '',
      invoke: () => {
        record('controller.Close');
        return browserDead ? invalidState : 0;
      },
    },
    {
      slot: 25,
      parameters: 'void *out',
      invoke: (_t: Empty, out: never) => {
        new ComInterface(webView, 'webView', unknownMethods).addRef();
        return put(out, 'void *', webView);
      },
    },
  ],
);
const controller = controllerClass.create({ name: 'controller' });

const environmentClass = new ComClass<Empty>(
  'StandInEnvironment',
  [interfaceIids.environment],
  slotCounts.environment,
  [
    {
      slot: 3,
      parameters: 'uintptr parent, void *handler',
      invoke: (_t: Empty, parent: never, handler: never) => {
        calls.push(`environment.CreateCoreWebView2Controller 0x${Number(parent).toString(16)}`);
        const completed = new ComInterface(handler, 'controllerCompleted', completionMethods);
        if (controllerAnswer < 0) completed.call('Invoke', controllerAnswer, null);
        else completed.call('Invoke', 0, controller);
        return 0;
      },
    },
  ],
);
const environment = environmentClass.create({ name: 'environment' });
/** What the controller's creation answers: S_OK, or the failure a test sets. */
let controllerAnswer = 0;

// The event arguments the stand-in view raises its events with.
interface Args {
  /**
   * Set for the navigation events and for a new window.
   */
  uri?: string;
  /**
   * Set for a completed navigation: 1 when it succeeded, 0 when it failed.
   */
  success?: number;
  /**
   * Set, together with key, for a key event.
   */
  kind?: number;
  key?: number;
  /**
   * Set for a permission request, and logged with the answer the host gives.
   */
  permission?: number;
}
const argsClass = new ComClass<Args>('StandInArgs', [], 10, [
  {
    slot: 3,
    parameters: 'void *out',
    invoke: (a: Args, out: never) =>
      a.uri !== undefined ? put(out, 'void *', taskString(a.uri)) : put(out, 'int', a.success ?? a.kind ?? 0),
  },
  {
    slot: 4,
    parameters: 'void *out',
    invoke: (a: Args, out: never) =>
      a.permission !== undefined ? put(out, 'int', a.permission) : put(out, 'uint32', a.key ?? 1),
  },
  {
    slot: 7,
    parameters: 'int state',
    invoke: (a: Args, value: never) => record(`permissionArgs.put_State ${a.permission} ${String(value)}`),
  },
  {
    slot: 6,
    parameters: 'int handled',
    invoke: (_a: Args, value: never) => record(`newWindowArgs.put_Handled ${String(value)}`),
  },
  {
    slot: 8,
    parameters: 'int value',
    invoke: (a: Args, value: never) =>
      record(`${a.uri !== undefined ? 'navigationArgs.put_Cancel' : 'keyArgs.put_Handled'} ${String(value)}`),
  },
]);
// NewWindowRequested's arguments, whose slot 8 is get_IsUserInitiated.
interface NewWindowArgs {
  readonly uri: string;
  readonly initiated: number;
}
const newWindowArgsClass = new ComClass<NewWindowArgs>('StandInNewWindowArgs', [], 11, [
  {
    slot: 3,
    parameters: 'void *out',
    invoke: (a: NewWindowArgs, out: never) => put(out, 'void *', taskString(a.uri)),
  },
  {
    slot: 6,
    parameters: 'int handled',
    invoke: (_a: NewWindowArgs, value: never) => record(`newWindowArgs.put_Handled ${String(value)}`),
  },
  {
    slot: 8,
    parameters: 'void *out',
    invoke: (a: NewWindowArgs, out: never) => put(out, 'int', a.initiated),
  },
]);
/** A request for a new window of `uri`, on the customer's action (`initiated` 1) or without it. */
function raiseNewWindow(uri: string, initiated: number): void {
  const object = newWindowArgsClass.create({ uri, initiated });
  raise('NewWindowRequested', object);
  newWindowArgsClass.releaseObject(object);
}
/** The desktop's launcher, which takes every address, or none where `takes` is false. */
const launcher = (takes: boolean): DesktopLauncher => ({
  open: (uri) => (calls.push(`desktop.open ${uri}`), takes),
  showUnopened: (uri) => calls.push(`desktop.showUnopened ${uri}`),
});
const desktop = launcher(true);

function raiseWith(event: string, args: Args): void {
  const object = argsClass.create(args);
  raise(event, object);
  argsClass.releaseObject(object);
}

/**
 * The test sees several of these again in the log: scripts and zoom on, developer tools and web
 * messages off, the view opened invisible. Geolocation and file addresses are off, which the
 * events raised below try out.
 */
const viewSettings: BrowserViewSettings = {
  initialUrl: 'https://shop.test/',
  javaScriptEnabled: true,
  clearCacheAtOpening: false,
  openInvisible: true,
  clearCookiesAtOpening: false,
  mediaPlaybackRequiresUserGesture: true,
  appSchemeAddressesEnabled: false,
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
  wideViewport: true,
  refusedAddressPattern: undefined,
  geolocationEnabled: false,
  overviewMode: false,
  debuggingEnabled: false,
  ignoreTlsErrors: false,
  scriptMessageChannels: [],
};

const loadStates: LoadStateEvent[] = [];
const unavailable: WebViewUnavailableError[] = [];
const recovered: string[] = [];
let backPresses = 0;
const listener = {
  loadState: (event: LoadStateEvent) => loadStates.push(event),
  backPressed: () => backPresses++,
  unavailable: (error: WebViewUnavailableError) => unavailable.push(error),
  recovered: (text: string) => recovered.push(text),
};
/** What the host put off until its window's loop runs again. */
const tasks: (() => void)[] = [];
const window = { hwnd: 0x10203, dpi: () => 144, soon: (task: () => void) => tasks.push(task) };
/** A loader that finds the runtime and makes the environment, which starts a new browser process. */
const workingLoader = (): {
  availableBrowserVersion: () => number;
  createEnvironment: (f: string, h: Pointer) => number;
} => ({
  availableBrowserVersion: () => 0,
  createEnvironment: (folder: string, handler: Pointer) => {
    calls.push(`loader.createEnvironment ${folder}`);
    browserDead = false;
    new ComInterface(handler, 'environmentCompleted', completionMethods).call('Invoke', 0, environment);
    return 0;
  },
});

// A runtime that the loader says is missing, then one that is there.
new WebView2Host(
  window,
  () => ({ availableBrowserVersion: () => 0x80070002 | 0, createEnvironment: () => 0 }),
  'C:\\data',
  listener,
).open(viewSettings, { left: 0, top: 0, width: 10, height: 10 });

const missing = unavailable.splice(0).map((error) => error.message);

const host = new WebView2Host(window, workingLoader, 'C:\\data\\WebView2', listener, desktop);
host.open(viewSettings, { left: 10, top: 20, width: 200, height: 100 });
raiseWith('NavigationStarting', { uri: 'https://shop.test/' });
raiseWith('NavigationCompleted', { success: 0 });
raiseWith('FrameNavigationStarting', { uri: 'file:///C:/secret.txt' });
raiseWith('NavigationStarting', { uri: 'file:///C:/secret.txt' });
raiseWith('NavigationStarting', { uri: 'https://shop.test/cart' });
raiseWith('NavigationCompleted', { success: 1 });
// Without the customer's action; data:, another origin's blob: and file: on it; the shop's page,
// which loads in the view; another site, which leaves the flow for the desktop.
raiseNewWindow('https://shop.test/help', 0);
raiseNewWindow('data:text/html,<p>Sign in again', 1);
raiseNewWindow('blob:https://ads.test/1', 1);
raiseNewWindow('file:///C:/secret.txt', 1);
raiseNewWindow('https://shop.test/help', 1);
raiseNewWindow('https://pay.test/', 1);
// Geolocation, then the camera.
raiseWith('PermissionRequested', { permission: 3 });
raiseWith('PermissionRequested', { permission: 2 });
raiseWith('AcceleratorKeyPressed', { kind: 2, key: 0x25 });
canGoBack = 1;
raiseWith('AcceleratorKeyPressed', { kind: 2, key: 0x25 });
raiseWith('AcceleratorKeyPressed', { kind: 0, key: 0x41 });
host.show();
host.resize({ left: 0, top: 0, width: 300, height: 150 });
// A client area of 1014 x 730 at 144 DPI, through the page's logical rectangle and back.
const pages = new ClientAreaPages();
const laidOut: Rectangle[] = [];
pages.present({
  layout: {
    kind: 'reportingArea',
    reporter: { painted: (rect) => laidOut.push(rect) },
    child: { kind: 'plainArea', colour: '#ffffff' },
  },
});
pages.painted(1014, 730, 144);
const [area] = laidOut;
host.resize({
  left: area!.left,
  top: area!.top,
  width: area!.right - area!.left,
  height: area!.bottom - area!.top,
});
host.setMinimised(true);
host.setMinimised(false);
host.close();
calls.push('closed');
host.close();
const openCalls = calls.splice(0);
const openLoadStates = loadStates.splice(0);
const openedView = { left: 0, top: 0, width: 300, height: 150 };
const quiet = (): void => {
  // What opening the view calls, which the cases below have seen above already.
  calls.length = 0;
};

function thrownBy(action: () => void): string {
  try {
    action();
    return 'nothing';
  } catch (error) {
    return `${(error as Error).name}: ${(error as Error).message}`;
  }
}

/** Runs one case; a throw is its outcome, and the stand-ins are put back for the next case. */
function caseOf<T>(run: () => T): Outcome<T> {
  try {
    return run();
  } catch (error) {
    return { failed: `${(error as Error).name}: ${(error as Error).message}` };
  } finally {
    browserDead = false;
    controllerAnswer = 0;
    calls.length = 0;
    recovered.length = 0;
    unavailable.length = 0;
    tasks.length = 0;
  }
}

// The browser process dies under an open view: every remove and Close fail, and close goes on.
const failingClose = caseOf(() => {
  const closing = new WebView2Host(window, workingLoader, 'C:\\data\\WebView2', listener);
  closing.open(viewSettings, openedView);
  quiet();
  browserDead = true;
  return { thrown: thrownBy(() => closing.close()), calls: calls.splice(0) };
});

// The page's process ends three times within a minute.
const renderEnded = caseOf(() => {
  const rendering = new WebView2Host(window, workingLoader, 'C:\\data\\WebView2', listener);
  rendering.open(viewSettings, openedView);
  raiseWith('NavigationStarting', { uri: 'https://shop.test/cart' });
  quiet();
  for (let time = 0; time < 3; time++) raiseWith('ProcessFailed', { kind: 1 });
  // The stopped page loads under an address of the engine's; a fourth end shows it again for the cart.
  raiseWith('NavigationStarting', { uri: 'about:blank' });
  raiseWith('ProcessFailed', { kind: 1 });
  const ended = {
    calls: calls.splice(0),
    recovered: recovered.splice(0),
    loadStates: loadStates.splice(0).map((event) => `${event.kind} ${event.url}`),
  };
  rendering.close();
  return ended;
});

// The browser process ends: the view is made again once the callback has returned.
const browserEnded = caseOf(() => {
  const browsing = new WebView2Host(window, workingLoader, 'C:\\data\\WebView2', listener);
  browsing.open(viewSettings, openedView);
  quiet();
  browserDead = true;
  raiseWith('ProcessFailed', { kind: 0 });
  const beforeTask = calls.splice(0);
  for (let task = tasks.shift(); task !== undefined; task = tasks.shift()) task();
  const ended = { beforeTask, calls: calls.splice(0), recovered: recovered.splice(0) };
  browsing.close();
  return ended;
});

// Ends of the two kinds are counted apart: two of the page's do not make the browser's its third.
const endsOfBothKinds = caseOf(() => {
  const ending = new WebView2Host(window, workingLoader, 'C:\\data\\WebView2', listener);
  ending.open(viewSettings, openedView);
  quiet();
  for (let time = 0; time < 2; time++) raiseWith('ProcessFailed', { kind: 1 });
  browserDead = true;
  raiseWith('ProcessFailed', { kind: 0 });
  for (let task = tasks.shift(); task !== undefined; task = tasks.shift()) task();
  const ended = { recovered: recovered.splice(0) };
  ending.close();
  return ended;
});

// The controller cannot be made; Retry makes it.
const controllerFailed = caseOf(() => {
  controllerAnswer = 0x80004004 | 0; // E_ABORT
  unavailable.length = 0;
  const retrying = new WebView2Host(window, workingLoader, 'C:\\data\\WebView2', listener);
  retrying.open(viewSettings, openedView);
  const failed = unavailable.splice(0);
  controllerAnswer = 0;
  calls.length = 0;
  retrying.retry();
  const told = {
    unavailable: failed.map((error) => `${error.kind}: ${error.message}`),
    dialog: unavailableDialog(failed[0]!),
    retryCalls: calls.splice(0),
  };
  retrying.close();
  return told;
});

// A mail link clicked where no application takes mailto:.
const unopened = caseOf(() => {
  const handing = new WebView2Host(window, workingLoader, 'C:\\data\\WebView2', listener, launcher(false));
  handing.open(viewSettings, openedView);
  raiseWith('NavigationStarting', { uri: 'https://shop.test/' });
  quiet();
  const lines: string[] = [];
  const printed = console.error;
  console.error = (line: string) => lines.push(line);
  try {
    raiseNewWindow('mailto:orders@shop.test', 1);
  } finally {
    console.error = printed;
  }
  const told = { calls: calls.splice(0), lines };
  handing.close();
  return told;
});

// The other causes: the environment refused its data folder, the loader missing or no DLL.
const causes = caseOf(() => {
  const refusing = (): {
    availableBrowserVersion: () => number;
    createEnvironment: (f: string, h: Pointer) => number;
  } => ({
    availableBrowserVersion: () => 0,
    createEnvironment: (_folder: string, handler: Pointer) => {
      new ComInterface(handler, 'environmentCompleted', completionMethods).call(
        'Invoke',
        0x80070005 | 0,
        null,
      );
      return 0;
    },
  });
  const notADll = join(resultFile, '..', 'WebView2Loader.dll');
  writeFileSync(notADll, 'not a DLL');
  for (const loader of [
    refusing,
    () => new NativeLoader('C:\\nowhere\\WebView2Loader.dll'),
    () => new NativeLoader(notADll),
  ]) {
    const unusable = new WebView2Host(window, loader, 'C:\\data\\WebView2', listener);
    unusable.open(viewSettings, openedView);
    unusable.close();
  }
  return unavailable.splice(0).map((error) => ({
    kind: error.kind,
    message: error.message,
    retry: unavailableDialog(error).retry,
  }));
});
for (const [object, made] of [
  [environment, environmentClass],
  [controller, controllerClass],
  [webView, webViewClass],
  [settings, settingsClass],
] as const) {
  made.releaseObject(object);
}

/**
 * Four slots: IUnknown's three and the one that fails.
 */
const throwerClass = new ComClass<Empty>('Thrower', [], 4, [
  {
    slot: 3,
    parameters: '',
    // An exception cannot pass through a native frame, so the guard around the callback has to
    // catch it, report it and answer with an HRESULT.
    invoke: () => {
      throw new Error('the stand-in failed');
    },
  },
]);
const thrower = throwerClass.create({ name: 'thrower' });
/**
 * Stays "nothing" if the call wrongly succeeds, which the test would then show.
 */
let thrown = 'nothing';
try {
  new ComInterface(thrower, 'Thrower', comMethods('Thrower', { Fail: [3, ''] })).call('Fail');
} catch (error) {
  thrown = `${(error as Error).name}: ${(error as Error).message}`;
}
/**
 * Asks the thrower for an interface through a real native call and describes the outcome as text.
 */
function queried(iid: Buffer): string {
  // koffi fills an out parameter through an array with one element. It starts as null, so a
  // pointer set by a failed call can be told apart.
  const out: [Pointer] = [null];
  try {
    new ComInterface(thrower, 'Thrower', unknownMethods).call('QueryInterface', iid, out);
    // A successful QueryInterface has added a reference; without this release the thrower would
    // still count as alive.
    new ComInterface(out[0], 'Thrower', unknownMethods).release();
    return 'S_OK';
  } catch (error) {
    return `${(error as Error).message}, ${out[0] === null ? 'null' : 'not null'}`;
  }
}
/**
 * Both queries need the thrower, so they come before its release. The first IID is IUnknown's,
 * which every COM object must answer; the second belongs to no interface here.
 */
const queryInterface = {
  known: queried(guid('00000000-0000-0000-c000-000000000046')),
  unknown: queried(guid('11111111-2222-3333-4444-555555555555')),
};
throwerClass.releaseObject(thrower);

const result: ComProbeResult = {
  calls: openCalls,
  loadStates: openLoadStates,
  backPresses,
  missing,
  live: {
    environment: environmentClass.liveObjects,
    controller: controllerClass.liveObjects,
    webView: webViewClass.liveObjects,
    settings: settingsClass.liveObjects,
    args: argsClass.liveObjects + newWindowArgsClass.liveObjects,
    handlers: liveHandlers(),
    thrower: throwerClass.liveObjects,
  },
  guard: { thrown, reported },
  queryInterface,
  failingClose,
  renderEnded,
  browserEnded,
  endsOfBothKinds,
  controllerFailed,
  unopened,
  causes,
};
// An error anywhere above ends the process with a code other than 0 before the file is written,
// and Wine.run then fails with the output.
writeFileSync(resultFile, JSON.stringify(result));

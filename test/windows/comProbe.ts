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
import type * as HandlersModule from '../../src/platform/win32/com/handlers';
import type * as ApiModule from '../../src/platform/win32/api/Win32Api';
import type * as HostModule from '../../src/platform/win32/view/WebView2Host';
import type * as GuidModule from '../../src/platform/win32/com/guid';
import type {
  BrowserViewSettings,
  LoadStateEvent,
} from '../../src/platform/ui/browserView/NativeBrowserView';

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
}

type Pointer = unknown;

const [build, resultFile] = process.argv.slice(2);
if (build === undefined || resultFile === undefined) throw new Error('usage: comProbe.js BUILD RESULT');
/* eslint-disable @typescript-eslint/no-require-imports -- the build's modules, at run time */
const load = <T>(path: string): T => require(join(build, path)) as T;
const koffi = require(join(build, '..', 'node_modules', 'koffi')) as typeof KoffiModule;
const { ComClass } = load<typeof ClassModule>('platform/win32/com/ComClass.js');
const { ComInterface, comMethods } = load<typeof InterfaceModule>('platform/win32/com/ComInterface.js');
const { reportCallbackErrorsTo } = load<typeof GuardModule>('platform/win32/com/guardCallback.js');
const { liveHandlers } = load<typeof HandlersModule>('platform/win32/com/handlers.js');
const { slotCounts, interfaceIids } = load<typeof ApiModule>('platform/win32/api/Win32Api.js');
const { WebView2Host } = load<typeof HostModule>('platform/win32/view/WebView2Host.js');
const { guid } = load<typeof GuidModule>('platform/win32/com/guid.js');
/* eslint-enable @typescript-eslint/no-require-imports */

const ole32 = koffi.load('ole32.dll');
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
  return memory;
}

const put = (out: Pointer, type: string, value: unknown): number => {
  koffi.encode(out, 0, type, value);
  return 0;
};
const record = (entry: string): number => {
  calls.push(entry);
  return 0;
};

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
function remove(event: string, token: number | bigint): number {
  const entry = registered.get(Number(token));
  calls.push(`${event}.remove ${Number(token)}${entry?.event === event ? '' : ' (unknown)'}`);
  entry?.handler.release();
  registered.delete(Number(token));
  return 0;
}
function raise(event: string, args: Pointer): void {
  for (const entry of registered.values())
    if (entry.event === event) entry.handler.call('Invoke', webView, args);
}

interface Empty {
  readonly name: string;
}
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
    { slot: 24, parameters: '', invoke: () => record('controller.Close') },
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
        new ComInterface(handler, 'controllerCompleted', completionMethods).call('Invoke', 0, controller);
        return 0;
      },
    },
  ],
);
const environment = environmentClass.create({ name: 'environment' });

// The event arguments the stand-in view raises its events with.
interface Args {
  uri?: string;
  success?: number;
  kind?: number;
  key?: number;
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
/** The desktop's launcher, which takes every address. */
const desktop = { open: (uri: string) => (calls.push(`desktop.open ${uri}`), true) };

function raiseWith(event: string, args: Args): void {
  const object = argsClass.create(args);
  raise(event, object);
  argsClass.releaseObject(object);
}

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
const missing: string[] = [];
let backPresses = 0;
const listener = {
  loadState: (event: LoadStateEvent) => loadStates.push(event),
  backPressed: () => backPresses++,
  runtimeMissing: (error: Error) => missing.push(error.message),
};
const window = { hwnd: 0x10203, dpi: () => 144 };

// A runtime that the loader says is missing, then one that is there.
new WebView2Host(
  window,
  () => ({ availableBrowserVersion: () => 0x80070002 | 0, createEnvironment: () => 0 }),
  'C:\\data',
  listener,
).open(viewSettings, { left: 0, top: 0, width: 10, height: 10 });

const host = new WebView2Host(
  window,
  () => ({
    availableBrowserVersion: () => 0,
    createEnvironment: (folder: string, handler: Pointer) => {
      calls.push(`loader.createEnvironment ${folder}`);
      new ComInterface(handler, 'environmentCompleted', completionMethods).call('Invoke', 0, environment);
      return 0;
    },
  }),
  'C:\\data\\WebView2',
  listener,
  desktop,
);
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
host.close();
calls.push('closed');
host.close();
for (const [object, made] of [
  [environment, environmentClass],
  [controller, controllerClass],
  [webView, webViewClass],
  [settings, settingsClass],
] as const) {
  made.releaseObject(object);
}

const throwerClass = new ComClass<Empty>('Thrower', [], 4, [
  {
    slot: 3,
    parameters: '',
    invoke: () => {
      throw new Error('the stand-in failed');
    },
  },
]);
const thrower = throwerClass.create({ name: 'thrower' });
let thrown = 'nothing';
try {
  new ComInterface(thrower, 'Thrower', comMethods('Thrower', { Fail: [3, ''] })).call('Fail');
} catch (error) {
  thrown = `${(error as Error).name}: ${(error as Error).message}`;
}
function queried(iid: Buffer): string {
  const out: [Pointer] = [null];
  try {
    new ComInterface(thrower, 'Thrower', unknownMethods).call('QueryInterface', iid, out);
    new ComInterface(out[0], 'Thrower', unknownMethods).release();
    return 'S_OK';
  } catch (error) {
    return `${(error as Error).message}, ${out[0] === null ? 'null' : 'not null'}`;
  }
}
const queryInterface = {
  known: queried(guid('00000000-0000-0000-c000-000000000046')),
  unknown: queried(guid('11111111-2222-3333-4444-555555555555')),
};
throwerClass.releaseObject(thrower);

const result: ComProbeResult = {
  calls,
  loadStates,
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
};
writeFileSync(resultFile, JSON.stringify(result));

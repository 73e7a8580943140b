// Preloaded into the app by `npm run bench` (node --require): times each step of the start-up from
// outside the app's code, by wrapping the start-up addon's first steps, node-gtk's loading, its
// namespaces and the first calls that open the window and the view, then marks the moments after
// them (the window mapped, the placeholder's first painting, the first page's commit and load, the
// view shown and drawn, the window's frames after that). One line per step goes to the file in
// STARTUP_TRACE_FILE, after one that gives the clock's origin.
import { appendFileSync } from 'node:fs';
import Module from 'node:module';

type Callable = (...args: unknown[]) => unknown;
type Constructor = new (...args: unknown[]) => unknown;

const file = process.env['STARTUP_TRACE_FILE'];
const seen = new Set<string>();

/** Records a moment (a signal that came) the first time it comes: a step that takes no time. */
function mark(step: string): void {
  const now = performance.now();
  record(step, now, now);
}

/** Records `step` the first time it ends, with its start and end since the process began. */
function record(step: string, started: number, ended = performance.now()): void {
  if (file === undefined || seen.has(step)) return;
  seen.add(step);
  appendFileSync(file, `${JSON.stringify({ step, started, ended })}\n`);
}

function timeMethod(owner: Record<string, unknown>, name: string, step: string): void {
  const original = owner[name] as Callable | undefined;
  if (typeof original !== 'function') return;
  const timed = function (this: unknown, ...args: unknown[]): unknown {
    const started = performance.now();
    const result = original.apply(this, args);
    record(step, started);
    return result;
  };
  Object.defineProperty(owner, name, { value: timed, configurable: true, writable: true });
}

interface Connectable {
  connect(signal: string, handler: (...args: unknown[]) => unknown): number;
}

function timeConstructor(
  namespace: Record<string, unknown>,
  name: string,
  step: string,
  watch: (made: Connectable) => void = () => undefined,
): void {
  const original = namespace[name] as Constructor | undefined;
  if (typeof original !== 'function') return;
  // node-gtk defines a namespace's classes as getters, so the property is redefined, not assigned.
  const timed = new Proxy(original, {
    construct(target, args, newTarget): object {
      const started = performance.now();
      const made = Reflect.construct(target, args, newTarget) as Connectable;
      record(step, started);
      watch(made);
      return made;
    },
  });
  Object.defineProperty(namespace, name, { value: timed, configurable: true, writable: true });
}

record('Node boot', 0);
// The clock's origin, so that the bench can place the screen clock's moments on it.
if (file !== undefined) appendFileSync(file, `${JSON.stringify({ origin: performance.timeOrigin })}\n`);

/** Set once the page's view is shown: the frames after it are marked, the page's own among them. */
let viewShown = false;

const loader = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown };
const load = loader._load;
loader._load = function (this: unknown, request: string, ...rest: unknown[]): unknown {
  const started = performance.now();
  const loaded = load.call(this, request, ...rest);
  if (request === 'shop-client-startup') {
    record('loading the start-up addon', started);
    // The addon's properties cannot be redefined: the app is handed a timed copy.
    const addon = loaded as Record<string, Callable>;
    const timed: Record<string, unknown> = {};
    for (const name of Object.getOwnPropertyNames(addon)) timed[name] = addon[name];
    timeMethod(timed, 'claim', 'addon: claim');
    timeMethod(timed, 'startWebProcess', 'addon: starting the web process');
    return timed;
  }
  if (request !== 'node-gtk') return loaded;
  record('loading node-gtk', started);
  const gi = loaded as { require: (namespace: string, version?: string) => Record<string, unknown> };
  const giRequire = gi.require;
  gi.require = (namespace, version) => {
    const begun = performance.now();
    const namespaceObject = giRequire(namespace, version);
    record(`gi.require('${namespace}')`, begun);
    if (namespace === 'Gtk') {
      timeMethod(namespaceObject, 'initCheck', 'Gtk.initCheck');
      timeConstructor(namespaceObject, 'ApplicationWindow', 'the window', (window) => {
        window.connect('map-event', () => {
          mark('the window mapped');
          return false;
        });
        window.connect('realize', () => {
          let frames = 0;
          const clock = (window as unknown as { getFrameClock(): Connectable }).getFrameClock();
          clock.connect('after-paint', () => {
            if (!viewShown || frames >= 2) return;
            frames += 1;
            mark(`a frame painted after the view shown (${frames === 1 ? '1st' : '2nd'})`);
          });
        });
      });
      timeConstructor(namespaceObject, 'Application', 'the application');
      // The placeholder is the first event box made; the view's box comes later.
      timeConstructor(namespaceObject, 'EventBox', 'the placeholder', (area) =>
        area.connect('draw', () => {
          mark('placeholder painted');
          return false;
        }),
      );
    }
    if (namespace === 'WebKit2')
      timeConstructor(namespaceObject, 'WebView', 'the first WebView', (view) => {
        view.connect('load-changed', (event) => {
          // WebKit's load events: 2 committed, 3 finished.
          if (event === 2) mark('first page committed');
          if (event === 3) mark('first page loaded');
        });
        view.connect('map', () => {
          viewShown = true;
          mark('the view shown');
        });
        // The first drawing comes as the view is shown; the page's own frame comes in a later one.
        let draws = 0;
        view.connect('draw', () => {
          draws += 1;
          if (draws <= 2) mark(`the view drawn (${draws === 1 ? '1st' : '2nd'} time)`);
          return false;
        });
      });
    return namespaceObject;
  };
  return loaded;
};

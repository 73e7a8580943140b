// The GTK half's view in this process, on an X display of its own, against a local site: what its
// real GTK objects do, waited for on their own signals and on what reaches the site.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import * as gi from 'node-gtk';
import { shopViewSettings } from '../../src/Main/MainPageWidget';
import type { GObjectLike, GtkFixed, GtkWidget, GtkWindow, WebView } from '../../src/platform/gtk/gi/Gi';
import type { SignalConnections } from '../../src/platform/gtk/gi/SignalConnections';
import type { NetworkReturns } from '../../src/platform/gtk/network/NetworkReturns';
import type { GtkNativeBrowserView } from '../../src/platform/gtk/view/GtkNativeBrowserView';
import type { LoadStateKind, NativeBrowserView } from '../../src/platform/ui/browserView/NativeBrowserView';
import type { Timers } from '../../src/platform/ui/Timers';
import { until } from '../../tools/display/screen';
import { VirtualDisplay } from '../../tools/display/VirtualDisplay';
import { freePort } from '../../tools/servers/freePort';
import { SiteServer } from '../../tools/servers/SiteServer';
import { ManualTimers } from '../support/fakes';
import { inProcessView } from '../support/inProcessView';

/** What the tests need of GI beyond the app's own types. */
interface GAction extends GObjectLike {
  activate(parameter: null): void;
}
interface TestGio {
  SimpleAction: { new: (name: string, parameterType: null) => GAction };
}
interface TestGLib {
  quarkFromString(text: string): number;
}
interface TestGObject {
  signalLookup(name: string, type: bigint): number;
  signalHasHandlerPending(instance: object, signalId: number, detail: number, mayBeBlocked: boolean): boolean;
}
interface TestGtk {
  initCheck(argv: string[]): [boolean];
  main(): void;
  mainQuit(): void;
  Window: new () => GtkWindow;
  Fixed: new () => Layer;
}

const Gio = gi.require('Gio', '2.0') as TestGio;
const GLib = gi.require('GLib', '2.0') as TestGLib;
const GObject = gi.require('GObject', '2.0') as TestGObject;
const Gtk = gi.require('Gtk', '3.0') as TestGtk;
const Gdk = gi.require('Gdk', '3.0') as { Display: { getDefault(): { close(): void } } };

type Layer = GtkFixed & {
  getChildren(): (GtkWidget & { getChild(): WebView & { getUserContentManager(): GObjectLike } })[];
};

const rect = { left: 0, top: 0, width: 800, height: 600 };
/** Whether `object` has a handler for `signal` (with `detail`, for a detailed one). */
function hasHandler(object: GObjectLike, signal: string, detail?: string): boolean {
  const id = GObject.signalLookup(signal, (object as unknown as { __gtype__: bigint }).__gtype__);
  return GObject.signalHasHandlerPending(object, id, detail ? GLib.quarkFromString(detail) : 0, true);
}

/** The network as the test tells it: a GObject of its own, whose signal says the network is back. */
class TestNetwork implements NetworkReturns {
  readonly action = Gio.SimpleAction.new('network', null);

  connect(signals: SignalConnections, back: () => void): void {
    signals.on(this.action, 'activate', back, undefined);
  }

  comesBack(): void {
    this.action.activate(null);
  }
}

describe('the native browser view in this process', { timeout: 120000 }, () => {
  let display: VirtualDisplay;
  let home: string;
  let window: GtkWindow;
  let layer: Layer;

  before(async () => {
    display = await VirtualDisplay.start();
    process.env['DISPLAY'] = display.name;
    delete process.env['WAYLAND_DISPLAY'];
    // The view keeps the site's data in the app's folders: here, a home of the test's own.
    home = mkdtempSync(join(tmpdir(), 'shop-client-view-'));
    process.env['HOME'] = home;
    delete process.env['XDG_DATA_HOME'];
    delete process.env['XDG_CACHE_HOME'];
    assert.equal(Gtk.initCheck([])[0], true);
    // Deferred by node-gtk: GTK's loop runs merged with Node's until mainQuit.
    Gtk.main();
    window = new Gtk.Window();
    window.setDefaultSize(800, 600);
    layer = new Gtk.Fixed();
    window.add(layer);
    window.showAll();
  });

  after(async () => {
    window.destroy();
    Gtk.mainQuit();
    // GTK ends the process when the display it still holds goes away.
    Gdk.Display.getDefault().close();
    await display.stop();
    rmSync(home, { recursive: true, force: true });
  });

  async function opened(
    url: string,
    timers: Timers,
    network: NetworkReturns,
  ): Promise<{ native: GtkNativeBrowserView; connection: NativeBrowserView; states: LoadStateKind[] }> {
    const native = inProcessView(layer, timers, network);
    const connection = native.connect();
    const states: LoadStateKind[] = [];
    connection.onLoadStateChanged((event) => states.push(event.kind));
    await connection.open({ ...shopViewSettings, initialUrl: url }, rect);
    await connection.show();
    return { native, connection, states };
  }

  it('leaves no handler on the long-lived objects, nor a widget on the layer, once closed', async () => {
    const site = await SiteServer.start({ '/': { colour: '#3366cc' } });
    try {
      const network = new TestNetwork();
      const { connection, states } = await opened(`${site.url}/`, new ManualTimers(), network);
      await until('the page finished loading', () => states.includes('finished'));
      assert.equal(layer.getChildren().length, 1);
      // The view's context and content manager live on while anything holds them.
      const view = layer.getChildren()[0]!.getChild();
      const lasting: [GObjectLike, string, string?][] = [
        [network.action, 'activate'],
        [view.getContext(), 'download-started'],
        [view.getUserContentManager(), 'script-message-received', 'clickedLink'],
      ];
      for (const [object, signal, detail] of lasting)
        assert.equal(hasHandler(object, signal, detail), true, `the open view has no ${signal} handler`);
      await connection.close();
      connection.release();
      for (const [object, signal, detail] of lasting)
        assert.equal(hasHandler(object, signal, detail), false, `a ${signal} handler outlived the view`);
      assert.equal(layer.getChildren().length, 0);
    } finally {
      await site.close();
    }
  });

  it('loads a page that could not be reached again at once when the network comes back', async () => {
    const port = await freePort();
    const timers = new ManualTimers();
    const network = new TestNetwork();
    const { connection, states } = await opened(`http://127.0.0.1:${port}/`, timers, network);
    let site: SiteServer | undefined;
    try {
      await until('the load failed', () => states.includes('aborted'));
      // The failed load finishes, then the engine's error page loads: a load begun before that page
      // would be cancelled by it.
      const errorPageShown = (): boolean => {
        const since = states.slice(states.indexOf('aborted') + 1);
        const start = since.indexOf('started');
        return start >= 0 && since.indexOf('finished', start) > start;
      };
      await until('the error page shown', errorPageShown);
      assert.equal(timers.waiting, 1, 'a retry waits');
      const before = states.length;
      site = await SiteServer.start({ '/': { colour: '#33cc66' } }, { port });
      // The retry's wait never passes here: only the network's return can bring the page.
      network.comesBack();
      await until('the page was asked for again', () => site!.requests.includes('/'));
      await until('the page loaded', () => states.slice(before).includes('finished'));
    } finally {
      await connection.close();
      connection.release();
      await site?.close();
    }
  });

  it('loads the page again when the network comes back between a failure and the engine’s error page', async () => {
    const port = await freePort();
    const timers = new ManualTimers();
    const network = new TestNetwork();
    const { connection, states } = await opened(`http://127.0.0.1:${port}/`, timers, network);
    let site: SiteServer | undefined;
    try {
      // The network comes back once the view's first failure is handled, before the engine's error
      // page has loaded: that page silently replaces a load begun in between.
      const view = layer.getChildren()[0]!.getChild();
      let returned = false;
      const id = view.connect('load-failed', () => {
        view.disconnect(id);
        setImmediate(() => {
          returned = true;
          network.comesBack();
        });
        return false;
      });
      await until('the network came back', () => returned);
      await until('a retry waits again', () => timers.waiting === 1);
      const before = states.length;
      site = await SiteServer.start({ '/': { colour: '#33cc66' } }, { port });
      network.comesBack();
      await until('the page loaded', () => states.slice(before).includes('finished'));
      assert.deepEqual(site.requests, ['/'], 'the page was asked for once');
    } finally {
      await connection.close();
      connection.release();
      await site?.close();
    }
  });

  it('refuses the site the machine’s location', async () => {
    const site = await SiteServer.start({
      '/': {
        colour: '#ffffff',
        script: `navigator.geolocation.getCurrentPosition(
          () => fetch('/answer-0'),
          (error) => fetch('/answer-' + error.code),
          { timeout: 5000 });`,
      },
    });
    const { connection } = await opened(`${site.url}/`, new ManualTimers(), new TestNetwork());
    try {
      await until('the page had its answer', () => site.requests.some((path) => path.startsWith('/answer')));
      // 1 is PERMISSION_DENIED; a position, or no position to be had (2, 3), would mean it was allowed.
      assert.deepEqual(
        site.requests.filter((path) => path.startsWith('/answer')),
        ['/answer-1'],
      );
    } finally {
      await connection.close();
      connection.release();
      await site.close();
    }
  });
});

// The first steps that the app's addon takes before node-gtk loads, in this process, on an X display
// of its own: the web process they start, the context they give it, and the page's view that takes
// both over. What a launch sees of them (a second launch, no sandbox, no display) is tested on the
// whole app in test/app/.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import * as gi from 'node-gtk';
import { shopViewSettings } from '../../src/Main/MainPageWidget';
import type { GtkFixed, GtkWidget, GtkWindow, WebView } from '../../src/platform/gtk/gi/Gi';
import { startBeforeNodeGtk } from '../../src/platform/gtk/startup/startBeforeNodeGtk';
import { StartedView } from '../../src/platform/gtk/startup/StartedView';
import { ViewPainting } from '../../src/platform/gtk/view/painting/ViewPainting';
import { applicationFolder } from '../../src/platform/linux/applicationFolder';
import type { LoadStateKind } from '../../src/platform/ui/browserView/NativeBrowserView';
import { webProcessesOf } from '../../tools/app/processes';
import { until } from '../../tools/display/screen';
import { VirtualDisplay } from '../../tools/display/VirtualDisplay';
import { SiteServer } from '../../tools/servers/SiteServer';
import { ManualTimers } from '../support/fakes';
import { inProcessView } from '../support/inProcessView';

/** What the tests read of the started view's context, beyond the app's own types. */
interface ReadableContext {
  getSandboxEnabled(): boolean;
  getWebsiteDataManager(): {
    getTlsErrorsPolicy(): number;
    isEphemeral(): boolean;
    getBaseDataDirectory(): string | null;
    getBaseCacheDirectory(): string | null;
  };
}
type ReadableView = Omit<WebView, 'getContext'> & { getContext(): ReadableContext };
interface TestGtk {
  main(): void;
  mainQuit(): void;
  Window: new () => GtkWindow;
  Fixed: new () => GtkFixed & { getChildren(): (GtkWidget & { getChild(): ReadableView })[] };
}
interface TestWebKit2 {
  TLSErrorsPolicy: { FAIL: number };
  HardwareAccelerationPolicy: { NEVER: number };
}

const applicationId = 'com.example.StartedViewTest';
const rect = { left: 0, top: 0, width: 800, height: 600 };
const noNetwork = { connect: () => undefined };

describe('the web process started before node-gtk', { timeout: 120000 }, () => {
  let display: VirtualDisplay;
  let home: string;
  let Gtk: TestGtk;
  let WebKit2: TestWebKit2;
  let window: GtkWindow;

  before(async () => {
    display = await VirtualDisplay.start();
    process.env['DISPLAY'] = display.name;
    delete process.env['WAYLAND_DISPLAY'];
    // No session bus: GLib claims the app's name in this process alone.
    delete process.env['DBUS_SESSION_BUS_ADDRESS'];
    home = mkdtempSync(join(tmpdir(), 'shop-client-started-'));
    process.env['HOME'] = home;
    delete process.env['XDG_DATA_HOME'];
    delete process.env['XDG_CACHE_HOME'];
    assert.equal(startBeforeNodeGtk(applicationId).outcome, 'started');
    Gtk = gi.require('Gtk', '3.0') as TestGtk;
    WebKit2 = gi.require('WebKit2', '4.1') as TestWebKit2;
    // Deferred by node-gtk: GTK's loop runs merged with Node's until mainQuit.
    Gtk.main();
    window = new Gtk.Window();
    window.setDefaultSize(800, 600);
  });

  after(async () => {
    window.destroy();
    Gtk.mainQuit();
    // GTK ends the process when the display it still holds goes away.
    (
      gi.require('Gdk', '3.0') as { Display: { getDefault(): { close(): void } } }
    ).Display.getDefault().close();
    await display.stop();
    rmSync(home, { recursive: true, force: true });
  });

  it('runs its pages sandboxed, refuses bad certificates and keeps the site data in the app folders', () => {
    const started = StartedView.find();
    assert.ok(started, 'no started view');
    const context = (started.view as unknown as ReadableView).getContext();
    assert.equal(context.getSandboxEnabled(), true);
    const data = context.getWebsiteDataManager();
    assert.equal(data.getTlsErrorsPolicy(), WebKit2.TLSErrorsPolicy.FAIL);
    assert.equal(data.isEphemeral(), false);
    assert.equal(data.getBaseDataDirectory(), join(applicationFolder('data', process.env), 'webkit'));
    assert.equal(data.getBaseCacheDirectory(), join(applicationFolder('cache', process.env), 'webkit'));
    const painting = ViewPainting.forThisMachine();
    assert.equal(
      started.view.getSettings().getHardwareAccelerationPolicy() === WebKit2.HardwareAccelerationPolicy.NEVER,
      painting.withoutCompositing,
    );
  });

  it("loads the shop's page in the process already started, and lets the started view go", async () => {
    const site = await SiteServer.start({ '/': { colour: '#3366cc' } });
    try {
      const started = StartedView.find();
      assert.ok(started, 'no started view');
      await until('the web process started', () => webProcessesOf(process.pid).length === 1);
      const layer = new Gtk.Fixed();
      window.add(layer);
      window.showAll();
      const native = inProcessView(layer, new ManualTimers(), noNetwork);
      const connection = native.connect();
      const states: LoadStateKind[] = [];
      connection.onLoadStateChanged((event) => states.push(event.kind));
      await connection.open({ ...shopViewSettings, initialUrl: `${site.url}/` }, rect);
      await until('the page finished loading', () => states.includes('finished'));
      assert.equal(StartedView.find(), undefined, 'the started view outlived the first load');
      const view = layer.getChildren()[0]!.getChild();
      assert.equal(view.getContext(), started.view.getContext(), 'the page has a context of its own');
      assert.equal(webProcessesOf(process.pid).length, 1, 'the page started a web process of its own');
      native.destroy();
    } finally {
      await site.close();
    }
  });
});

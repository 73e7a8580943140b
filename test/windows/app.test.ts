// The packaged Windows app under Wine, as a customer starts it: a fresh prefix with the test CA in
// the user's root store and a preference file, the API on a local HTTPS server, the window on Xvfb.
// Wine has no WebView2 runtime, so the app meets the prerelease loader's "not found" and says so.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildWindowsPackage } from '../../scripts/package/windows';
import { VirtualDisplay } from '../../tools/display/VirtualDisplay';
import { capture, closeWindow, resizeWindow, shareOf, waitFor, white } from '../../tools/display/screen';
import { startupRequests } from '../../tools/app/startupRequests';
import { removeWithThisProcess } from '../../tools/exit/onStop';
import { windowsExecutable } from '../../tools/package/windowsExecutable';
import { send, TestServer } from '../../tools/servers/TestServer';
import { testCaPath, trustedServer } from '../../tools/servers/tls';
import { type AppWindow, PackagedApp } from './PackagedApp';
import { prereleaseLoader } from './prereleaseLoader';
import { Wine, windowsPath, wineMissing } from './Wine';
import { wineNodeExe, wineRuntimeLine, writeScript } from './windowsRuntime';

const root = resolve(__dirname, '..', '..');

describe('the packaged app under Wine', { skip: wineMissing() }, () => {
  let wine: Wine;
  let display: VirtualDisplay;
  let api: TestServer;
  let outDir: string;
  let folder: string;
  let first: PackagedApp | undefined;
  let main: AppWindow;
  let dialog: AppWindow;

  before(
    async () => {
      api = await TestServer.start((req: IncomingMessage, res: ServerResponse) => {
        if (req.method === 'GET') return send(res, JSON.stringify({ categories: [{ id: 1, name: 'Tea' }] }));
        send(res, JSON.stringify({ error_number: 0, customer: { id: 7 } }));
      }, trustedServer());
      outDir = mkdtempSync(join(tmpdir(), 'shop-client-windows-'));
      removeWithThisProcess(outDir);
      folder = buildWindowsPackage(outDir, prereleaseLoader(), wineRuntimeLine, {
        shopSiteUrl: api.origin,
        shopApiUrl: api.url('/ocgr/api/'),
      }).folder;
      [display, wine] = await Promise.all([VirtualDisplay.start(1280, 1024), Wine.start()]);
      const trust = join(wine.folder, 'trustProbe.js');
      writeScript('trustProbe.ts', trust);
      await wine.run(
        wineNodeExe(),
        [windowsPath(trust), windowsPath(join(root, 'node_modules', 'koffi')), windowsPath(testCaPath)],
        60000,
      );
      const data = wine.roamingOnLinux([windowsExecutable.companyName, windowsExecutable.productName]);
      mkdirSync(data, { recursive: true });
      writeFileSync(
        join(data, 'preferences.json'),
        JSON.stringify({ 'shopapp.email': 'a.customer@example.com', 'shopapp.password': 'sécret' }),
      );
      first = PackagedApp.start(wine, folder, display.name);
      [main, dialog] = await waitFor(
        'the window and the missing-runtime dialog',
        async () => {
          const windows = await first!.windows();
          return windows.length >= 2 ? (windows as [AppWindow, AppWindow]) : undefined;
        },
        60000,
        250,
      );
    },
    { timeout: 600000 },
  );

  after(async () => {
    first?.kill();
    await wine?.stop();
    await display?.stop();
    await api?.close();
    if (outDir !== undefined) rmSync(outDir, { recursive: true, force: true });
  });

  it('opens a window titled "Shop", white where the site will be, and a dialog titled "Shop" in front of it', async () => {
    assert.equal(main.title, 'Shop');
    assert.equal(dialog.title, 'Shop');
    assert.ok(dialog.geometry.width < main.geometry.width, JSON.stringify([main, dialog]));
    // The left third of the window, which the dialog in its middle leaves free.
    const { x, y, height } = main.geometry;
    const left = await capture(display.name, { x, y, width: Math.floor(main.geometry.width / 3), height });
    assert.equal(shareOf(left, white), 1);
  });

  it('fetches the filters and logs the stored customer in over HTTPS, trusting the Windows store', async () => {
    await waitFor(
      'the start-up requests',
      () => Promise.resolve(api.received.length >= startupRequests(true) ? true : undefined),
      30000,
    );
    // The tasks run at once: the filters request starts first, but any may reach the server first.
    const filters = api.received.filter(
      (request) => request.target === '/ocgr/api/?action=category&subaction=filters',
    );
    const login = api.received.find((request) => request.method === 'POST');
    assert.deepEqual(
      filters.map((request) => request.method),
      ['GET'],
    );
    assert.equal(login?.target, '/ocgr/api/');
    const form = new URLSearchParams(login.body.toString());
    assert.deepEqual(
      [form.get('action'), form.get('email'), form.get('password')],
      ['login', 'a.customer@example.com', 'sécret'],
    );
  });

  it('says in its output that the runtime is missing', () => {
    assert.match(
      first!.output(),
      /the Microsoft Edge WebView2 Runtime cannot be used: no runtime is installed \(0x80070002\)/,
    );
  });

  it('stays white as the window is resized', async () => {
    await resizeWindow(display.name, main.id, 700, 500);
    const resized = await waitFor('the new size', async () => {
      const [now] = await first!.windows();
      return now !== undefined && now.geometry.width === 700 ? now : undefined;
    });
    const { x, y } = resized.geometry;
    const corner = await capture(display.name, { x, y, width: 150, height: resized.geometry.height });
    assert.equal(shareOf(corner, white), 1);
  });

  it('hands a second launch over to the first, which goes on, and the second ends with 0', async () => {
    const second = PackagedApp.start(wine, folder, display.name);
    assert.equal(await second.exit, 0, second.output());
    assert.equal((await first!.windows()).length, 2);
  });

  it('ends with 1 when the dialog is closed', async () => {
    await closeWindow(display.name, dialog.id);
    assert.equal(await first!.exit, 1, first!.output());
    first = undefined;
  });

  it('keeps one app of four launched at once, the other three handing over to it', async () => {
    const launches = [0, 1, 2, 3].map(() => PackagedApp.start(wine, folder, display.name));
    const codes = new Map<PackagedApp, number | null>();
    for (const launch of launches) void launch.exit.then((code) => codes.set(launch, code));
    try {
      await waitFor('three hand-overs', () => Promise.resolve(codes.size === 3 ? true : undefined), 60000);
      assert.deepEqual([...codes.values()], [0, 0, 0]);
      const [kept] = launches.filter((launch) => !codes.has(launch));
      const windows = await waitFor('its window and dialog', async () => {
        const found = await kept!.windows();
        return found.length === 2 ? found : undefined;
      });
      await closeWindow(display.name, windows[1]!.id);
      assert.equal(await kept!.exit, 1);
    } finally {
      for (const launch of launches) launch.kill();
    }
  });
});

// The Debian package, as a user gets it: built for loopback test servers, installed with apt-get,
// started by its command, and removed again. It changes the machine, so it runs only in CI (or
// when SHOP_CLIENT_PACKAGE_TEST=1 asks for it), as root.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  readlinkSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { packageName } from '../../tools/package/packageName';
import { applicationId } from '../../src/settings';
import { SiteServer } from '../../tools/servers/SiteServer';
import { TestServer, send } from '../../tools/servers/TestServer';
import { VirtualDisplay } from '../../tools/display/VirtualDisplay';
import { RunningApp } from '../../tools/app/app';
import { WaylandDisplay } from '../../tools/display/WaylandDisplay';
import { closeWindow, until, windowOf, windowShows } from '../../tools/display/screen';

/**
 * The promise rejects when a command exits with an error, so each awaited run is also a check that
 * the command succeeded.
 */
const run = promisify(execFile);
const root = resolve(__dirname, '..', '..');
/**
 * The test site paints its page in this colour, and the test later waits for it in the app's
 * window as proof that the page was drawn.
 */
const colour = '#2a7ab0';
const wanted = process.env['CI'] === 'true' || process.env['SHOP_CLIENT_PACKAGE_TEST'] === '1';
/**
 * A string skips the suite and gives the reason; false lets it run. Where getuid does not exist
 * the comparison with 0 is also unequal, so such a system skips too.
 */
const skip = !wanted
  ? 'it installs a package: runs in CI, or with SHOP_CLIENT_PACKAGE_TEST=1'
  : process.getuid?.() !== 0 && 'installing a package needs root';

describe('the Debian package', { skip, timeout: 900000 }, () => {
  let display: VirtualDisplay;
  let site: SiteServer;
  let api: TestServer;
  let out: string;
  let home: string;

  before(async () => {
    display = await VirtualDisplay.start();
    site = await SiteServer.start({ '/': { colour } });
    // Every GET gets an empty category list and any other method gets a successful login, so the
    // app can start without a real shop behind it.
    api = await TestServer.start((req, res) =>
      send(
        res,
        JSON.stringify(req.method === 'GET' ? { categories: [] } : { error_number: 0, customer: { id: 1 } }),
      ),
    );
    out = mkdtempSync(join(tmpdir(), 'shop-client-deb-'));
    // A home of its own keeps the test's preferences away from those of the account running it.
    home = mkdtempSync(join(tmpdir(), 'shop-client-home-'));
  });

  after(async () => {
    // Purging fails if the package was never installed or is already gone. The error is dropped so
    // that the servers, the display and the folders are still cleaned up.
    await run('apt-get', ['purge', '-y', '-q', packageName]).catch(() => undefined);
    await api.close();
    await site.close();
    await display.stop();
    rmSync(out, { recursive: true, force: true });
    rmSync(home, { recursive: true, force: true });
  });

  it('installs, runs the site on its own runtime under its own name, and removes cleanly', async () => {
    await run(process.execPath, [require.resolve('tsx/cli'), 'scripts/package/package.ts', '--out', out], {
      cwd: root,
      env: { ...process.env, SHOP_SITE_URL: site.url, SHOP_API_URL: api.url('/ocgr/api/') },
      maxBuffer: 64 * 1024 * 1024,
    });
    const deb = join(
      out,
      readdirSync(out).find((name) => name.endsWith('_amd64.deb'))!,
    );
    // Without the trusted roots every HTTPS exchange of the app fails.
    assert.match((await run('dpkg-deb', ['-f', deb, 'Depends'])).stdout, /(^|, )ca-certificates(,|$)/m);
    await run('apt-get', ['install', '-y', '-q', deb], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = (await run('dpkg', ['-L', packageName])).stdout.trim().split('\n');
    // The desktop knows the app by its one id; the AppArmor profile is installed (this system has
    // no AppArmor 4, so postinst leaves it unloaded and the installation still succeeds).
    const desktopEntry = `/usr/share/applications/${applicationId}.desktop`;
    for (const path of [
      desktopEntry,
      `/usr/share/icons/hicolor/scalable/apps/${applicationId}.svg`,
      `/usr/share/metainfo/${applicationId}.metainfo.xml`,
      `/etc/apparmor.d/${applicationId}`,
    ])
      assert.ok(installed.includes(path), `${path} is installed`);
    const entry = readFileSync(desktopEntry, 'utf8');
    assert.match(entry, new RegExp(`^StartupWMClass=${applicationId}$`, 'm'));
    assert.match(entry, new RegExp(`^Icon=${applicationId}$`, 'm'));

    // The preference file goes where the installed app looks: its data folder carries its name.
    const preferences = join(home, '.local', 'share', packageName, 'preferences.json');
    mkdirSync(join(preferences, '..'), { recursive: true });
    writeFileSync(
      preferences,
      JSON.stringify({ 'shopapp.email': 'demo@shop.test', 'shopapp.password': 'pw' }),
    );

    // As a customer runs it: by its command, not as root, with a runtime folder of its own.
    const app = RunningApp.run([packageName], display.env(), home);
    const window = await windowOf(display.name, app.pid);
    await windowShows(display.name, window, colour, 'the site');
    await until('the login', () => api.received.some((r) => r.method === 'POST'));
    assert.equal(
      api.received.find((r) => r.method === 'POST')!.body.toString(),
      'action=login&email=demo%40shop.test&password=pw',
    );

    const executable = readlinkSync(`/proc/${app.pid}/exe`);
    assert.equal(executable, `/usr/lib/${packageName}/${packageName}`);
    assert.match((await run(executable, ['--version'])).stdout, /^v24\./);

    const { stdout: wmClass } = await run('xprop', ['-id', window, 'WM_CLASS'], { env: display.env() });
    assert.equal(wmClass.trim(), `WM_CLASS(STRING) = "${applicationId}", "${applicationId}"`);

    await closeWindow(display.name, window);
    assert.equal(await app.exited, 0, app.output);

    // As root too, who could write under the install folder: nothing may be written there at run time.
    const rootHome = mkdtempSync(join(tmpdir(), 'shop-client-home-'));
    try {
      const asRoot = RunningApp.run([packageName], display.env(), rootHome, (command) => command);
      await windowShows(display.name, await windowOf(display.name, asRoot.pid), colour, 'the site as root');
      process.kill(asRoot.pid, 'SIGTERM');
      assert.equal(await asRoot.exited, 0, asRoot.output);
    } finally {
      rmSync(rootHome, { recursive: true, force: true });
    }
    const underLib = (await run('find', [`/usr/lib/${packageName}`, '-type', 'f'])).stdout.trim().split('\n');
    assert.deepEqual(
      underLib.filter((path) => !installed.includes(path)),
      [],
      'files written under the install folder at run time',
    );

    const wayland = await WaylandDisplay.start();
    try {
      const onWayland = RunningApp.run([packageName], { ...wayland.env(), WAYLAND_DEBUG: 'client' }, home);
      await until('the Wayland app id', () => onWayland.output.includes('set_app_id('));
      process.kill(onWayland.pid, 'SIGTERM');
      await onWayland.exited;
      assert.match(onWayland.output, new RegExp(`set_app_id\\("${applicationId.replaceAll('.', '\\.')}"\\)`));
    } finally {
      await wayland.stop();
    }

    await run('apt-get', ['purge', '-y', '-q', packageName]);
    const left = installed.filter((path) => existsSync(path) && !statSync(path).isDirectory());
    assert.deepEqual(left, []);
    assert.equal(existsSync(`/usr/lib/${packageName}`), false);
    assert.ok(existsSync(preferences), 'the user’s own files stay');
  });
});

// The packaged Windows app under Wine, as a customer starts it: a fresh prefix with the test CA in
// the user's root store and a preference file, the API on a local HTTPS server, the window on Xvfb.
// Wine has no WebView2 runtime, so the app meets the prerelease loader's "not found" and says so.
import assert from 'node:assert/strict';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildWindowsPackage } from '../../scripts/package/windows';
import { VirtualDisplay } from '../../tools/display/VirtualDisplay';
import { capture, closeWindow, resizeWindow, shareOf, waitFor, white } from '../../tools/display/screen';
import { startupRequests } from '../../tools/app/startupRequests';
import { removeWithThisProcess } from '../../tools/exit/onStop';
import { windowsExecutable } from '../../tools/package/windowsExecutable';
import { send, TestServer } from '../../tools/servers/TestServer';
import { testCaPath, trustedServer } from '../../tools/servers/tls';
import { type AppWindow, PackagedApp, windowsNamed } from './PackagedApp';
import type { Foreground } from './foregroundProbe';
import type { FirstTranslation } from './versionProbe';
import { prereleaseLoader } from './prereleaseLoader';
import { Wine, windowsPath, wineMissing } from './Wine';
import { wineNodeExe, wineRuntimeLine, writeScript } from './windowsRuntime';

/**
 * Builds one package, starts it once as first, and has the cases judge it from outside: by its
 * windows on the display, its output and log, its exit status and the requests the server
 * received. The cases share this state and depend on their order. Those up to the closing of the
 * dialog need the first launch alive; it ends there, and the later cases start launches of their
 * own. These run in the same prefix and on the same display, so a case kills its launches in a
 * finally block, or the next one could meet an app still running.
 */
const root = resolve(__dirname, '..', '..');
/**
 * Goes into the package and, with .window added, to foregroundProbe.js, so the two have to agree.
 */
const applicationId = 'com.example.ShopClient.WineTest';
/** How long a launch may take to hand over, or the app to end once asked. */
const endWait = 30000;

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
      // Answers by method alone: a GET gets the categories, anything else a successful login. A
      // wrong path is therefore not refused here; the case about the start-up requests compares
      // the targets.
      api = await TestServer.start((req: IncomingMessage, res: ServerResponse) => {
        if (req.method === 'GET') return send(res, JSON.stringify({ categories: [{ id: 1, name: 'Tea' }] }));
        send(res, JSON.stringify({ error_number: 0, customer: { id: 7 } }));
      }, trustedServer());
      outDir = mkdtempSync(join(tmpdir(), 'shop-client-windows-'));
      removeWithThisProcess(outDir);
      // The server has to run before the build, since its origin and API address are built into
      // the package.
      folder = buildWindowsPackage(outDir, prereleaseLoader(), wineRuntimeLine, {
        shopSiteUrl: api.origin,
        shopApiUrl: api.url('/ocgr/api/'),
        applicationId,
      }).folder;
      // Neither needs the other, so they start together. The probes below are written into the
      // Wine folder and have to wait for it.
      [display, wine] = await Promise.all([VirtualDisplay.start(1280, 1024), Wine.start()]);
      const trust = join(wine.folder, 'trustProbe.js');
      writeScript('trustProbe.ts', trust);
      writeScript('foregroundProbe.ts', join(wine.folder, 'foregroundProbe.js'));
      writeScript('versionProbe.ts', join(wine.folder, 'versionProbe.js'));
      // Has to finish before the app starts, because the app's start-up requests already go over
      // HTTPS to a server whose certificate comes from the test CA.
      await wine.run(
        wineNodeExe(),
        [windowsPath(trust), windowsPath(join(root, 'node_modules', 'koffi')), windowsPath(testCaPath)],
        60000,
      );
      const data = wine.roamingOnLinux([windowsExecutable.companyName, windowsExecutable.productName]);
      mkdirSync(data, { recursive: true });
      // Written before the first launch, which logs in with it at start-up. The é makes a wrong
      // encoding on the way to the server show.
      writeFileSync(
        join(data, 'preferences.json'),
        JSON.stringify({ 'shopapp.email': 'a.customer@example.com', 'shopapp.password': 'sécret' }),
      );
      first = PackagedApp.start(wine, folder, display.name);
      // Undefined means not there yet. The order matters: the first entry is taken for the main
      // window and the second for the dialog, and the first case would fail on a swap, since it
      // wants the dialog to be the narrower one.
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

  /** The window in front. */
  async function foreground(): Promise<Foreground> {
    // The probe answers through a file. A name with the time in it keeps a call from reading the
    // answer of an earlier one.
    const result = join(wine.folder, `foreground-${Date.now()}.json`);
    // Unlike the other probes, this one is given the display, since it has to see the windows the
    // app opened there.
    await wine.run(
      wineNodeExe(),
      [
        windowsPath(join(wine.folder, 'foregroundProbe.js')),
        windowsPath(join(root, 'node_modules', 'koffi')),
        `${applicationId}.window`,
        windowsPath(result),
      ],
      60000,
      display.name,
    );
    return JSON.parse(readFileSync(result, 'utf8')) as Foreground;
  }

  after(async () => {
    // The optional calls cover a before that failed halfway and left some of these unset, and
    // first, which is undefined again once the relaunch case has run. The app goes before the Wine
    // it runs in, and Wine before the display.
    first?.kill();
    await wine?.stop();
    await display?.stop();
    await api?.close();
    if (outDir !== undefined) rmSync(outDir, { recursive: true, force: true });
  });

  it('opens a window titled "Shop", white where the site will be, and a dialog titled "Shop" in front of it', async () => {
    assert.equal(main.title, 'Shop');
    assert.equal(dialog.title, 'Shop');
    // Also confirms that the two entries were told apart rightly, as both windows bear the same
    // title.
    assert.ok(dialog.geometry.width < main.geometry.width, JSON.stringify([main, dialog]));
    // The left third of the window, which the dialog in its middle leaves free.
    const { x, y, height } = main.geometry;
    // Rounded down to whole pixels: a width of 1000 gives 333 columns. A share of 1 allows not one
    // pixel of another colour.
    const left = await capture(display.name, { x, y, width: Math.floor(main.geometry.width / 3), height });
    assert.equal(shareOf(left, white), 1);
  });

  it('labels its executable with every version string in the block that the first translation names', async () => {
    const result = join(wine.folder, 'version.json');
    await wine.run(
      wineNodeExe(),
      [
        windowsPath(join(wine.folder, 'versionProbe.js')),
        windowsPath(join(root, 'node_modules', 'koffi')),
        windowsPath(join(folder, windowsExecutable.fileName)),
        windowsPath(result),
      ],
      60000,
    );
    const version = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string })
      .version;
    // Compares the whole object, so a second translation or an additional string fails as much as
    // a missing one. The version is read from package.json and follows it without a change here.
    assert.deepEqual(JSON.parse(readFileSync(result, 'utf8')) as FirstTranslation, {
      translations: ['040904e4'],
      strings: {
        CompanyName: windowsExecutable.companyName,
        ProductName: windowsExecutable.productName,
        FileDescription: windowsExecutable.productName,
        FileVersion: version,
        ProductVersion: version,
        OriginalFilename: windowsExecutable.fileName,
      },
    });
  });

  it('fetches the filters and logs the stored customer in over HTTPS, trusting the Windows store', async () => {
    // Looks at the requests received since the server started, so it also passes at once when they
    // came in while before was still waiting for the windows.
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
    // Comparing the list of methods checks two things at once: the filters were asked for exactly
    // once, and with GET.
    assert.deepEqual(
      filters.map((request) => request.method),
      ['GET'],
    );
    // Also fails when no POST came, so the body below is read from a request that exists.
    assert.equal(login?.target, '/ocgr/api/');
    // Parsing undoes the form encoding: %C3%A9 becomes é again, while a password sent as Latin-1,
    // %E9, would come out as a replacement character and fail.
    const form = new URLSearchParams(login.body.toString());
    assert.deepEqual(
      [form.get('action'), form.get('email'), form.get('password')],
      ['login', 'a.customer@example.com', 'sécret'],
    );
  });

  it('says in its output and in its log under %LOCALAPPDATA% that the runtime is missing', () => {
    const said = /the Microsoft Edge WebView2 Runtime cannot be used: no runtime is installed \(0x80070002\)/;
    assert.match(first!.output(), said);
    const log = wine.localOnLinux([
      windowsExecutable.companyName,
      windowsExecutable.productName,
      'shop-client.log',
    ]);
    assert.match(readFileSync(log, 'utf8'), said);
  });

  it('carries none of the GTK half', () => {
    assert.equal(existsSync(join(folder, 'app', 'platform', 'gtk')), false);
    // Gives the check above its meaning: without it, a package laid out differently would also
    // have no gtk folder at that path.
    assert.equal(existsSync(join(folder, 'app', 'platform', 'win32')), true);
  });

  it('stays white as the window is resized', async () => {
    await resizeWindow(display.name, main.id, 700, 500);
    // The resize takes effect some time after the request, so the window is read again until it is
    // 700 wide. Its position is taken from that reading too, since main still holds the geometry
    // from the start.
    const resized = await waitFor('the new size', async () => {
      const [now] = await first!.windows();
      return now !== undefined && now.geometry.width === 700 ? now : undefined;
    });
    const { x, y } = resized.geometry;
    // The left 150 of the 700 columns, over the full new height, so the strip reaches the window's
    // new bottom edge.
    const corner = await capture(display.name, { x, y, width: 150, height: resized.geometry.height });
    assert.equal(shareOf(corner, white), 1);
  });

  it('hands a second launch over to the first, which goes on and brings its dialog to the front, and the second ends with 0', async () => {
    const second = PackagedApp.start(wine, folder, display.name);
    try {
      // The status tells the outcomes apart: 0 for a launch that handed over, 1 for one that
      // opened its own app and had its dialog closed.
      assert.equal(
        await second.endsWithin(
          endWait,
          'the hand-over to the running app (a launch that claims a name of its own opens an app of its own)',
        ),
        0,
        second.output(),
      );
    } finally {
      second.kill();
    }
    // Still the window and its dialog: the hand-over neither ended the first launch nor made it
    // open another.
    assert.equal((await first!.windows()).length, 2);
    // #32770 is the class Windows gives its dialogs, so this is the dialog and not the main
    // window, which has the same title.
    assert.deepEqual(await foreground(), { className: '#32770', title: 'Shop', isAppWindow: false });
  });

  it('ends with 1 when the dialog is closed, and a launch made as it closes opens the app', async () => {
    await closeWindow(display.name, dialog.id);
    // Started at once, as a customer who closed the app by mistake starts it again: it claims the
    // app some 0.6 s later, while the first launch still closes in order (about 4 s under Wine), and
    // must not hand over to it.
    const relaunch = PackagedApp.start(wine, folder, display.name);
    try {
      assert.equal(
        await first!.endsWithin(endWait, 'the app’s end once its dialog was closed'),
        1,
        first!.output(),
      );
      // Turns an early exit into a text that carries the relaunch's output. It wins the race below
      // if the relaunch ends first, and the comparison with 'opened' then fails with that text
      // instead of a bare timeout.
      const ended = relaunch.exit.then(
        (code) => `the relaunch ended with ${code} instead of opening the app\n${relaunch.output()}`,
      );
      // Bound, because the method is called below without its object.
      const windows = relaunch.windows.bind(relaunch);
      const opened = await Promise.race([
        ended,
        waitFor(
          'the relaunch’s window and dialog',
          async () => ((await windows()).length === 2 ? 'opened' : undefined),
          60000,
          250,
        ),
      ]);
      assert.equal(opened, 'opened');
      const [, relaunchDialog] = await windows();
      await closeWindow(display.name, relaunchDialog!.id);
      assert.equal(
        await relaunch.endsWithin(endWait, 'the relaunched app’s end once its dialog was closed'),
        1,
      );
    } finally {
      // Neither may stay for the cases after this one, whatever failed.
      first?.kill();
      // Cases that read first have to stand before this one. Clearing it also keeps after from
      // killing it a second time.
      first = undefined;
      relaunch.kill();
    }
  });

  it('keeps one app of four launched at once, the other three handing over to it', async () => {
    const launches = [0, 1, 2, 3].map(() => PackagedApp.start(wine, folder, display.name));
    const codes = new Map<PackagedApp, number | null>();
    // Attached before any waiting, so that an exit is recorded however early it comes.
    for (const launch of launches) void launch.exit.then((code) => codes.set(launch, code));
    try {
      // Waits for exactly three. Were the fourth to end as well, the count would pass to 4 and the
      // wait would not succeed.
      await waitFor(
        'three of the four launches to hand over and end (a launch that claims a name of its own opens an app of its own)',
        () => Promise.resolve(codes.size === 3 ? true : undefined),
        60000,
      );
      assert.deepEqual(
        [...codes.values()],
        [0, 0, 0],
        [...codes.keys()].map((launch) => launch.output()).join('\n---\n'),
      );
      // The launch without a recorded exit is the one that kept the app; which of the four it is
      // depends on how they raced.
      const [kept] = launches.filter((launch) => !codes.has(launch));
      const windows = await waitFor('its window and dialog', async () => {
        const found = await kept!.windows();
        return found.length === 2 ? found : undefined;
      });
      await closeWindow(display.name, windows[1]!.id);
      assert.equal(await kept!.endsWithin(endWait, 'the kept app’s end once its dialog was closed'), 1);
    } finally {
      for (const launch of launches) launch.kill();
    }
  });
  /**
   * Starts the app in `appFolder` and checks that it refuses to start: a message box titled "Shop"
   * in front, `said` in its output, and status 1 once the box is closed.
   */
  async function refusedWithBox(appFolder: string, said: RegExp): Promise<void> {
    const refused = PackagedApp.start(wine, appFolder, display.name);
    let ended = false;
    // Lets the wait below report a launch that ended without a box, together with its output,
    // instead of just missing the box.
    void refused.exit.then(() => (ended = true));
    try {
      // Searches the display by title and not by process, so a window titled "Shop" left by an
      // earlier case would be taken for this box.
      const box = await waitFor(
        'a message box titled "Shop"',
        async () => {
          if (ended) throw new Error(`it ended without a message box:\n${refused.output()}`);
          return (await windowsNamed(display.name, 'Shop'))[0];
        },
        60000,
        250,
      );
      assert.match(refused.output(), said);
      assert.deepEqual(await foreground(), { className: '#32770', title: 'Shop', isAppWindow: false });
      await closeWindow(display.name, box);
      assert.equal(await refused.endsWithin(endWait, 'the end once the message box was closed'), 1);
    } finally {
      refused.kill();
    }
  }

  /** A copy of the package made of hard links (its 100 MB once more otherwise) in `parent`. */
  function copyOfPackage(parent: string): string {
    mkdirSync(parent, { recursive: true });
    // The parent has to exist already: cp then puts the copy inside it under the folder's own
    // name, which is the path returned. Hard links need both places on one file system. The files
    // are shared with the package, so a copy may have names removed but must not be written to in
    // place.
    execFileSync('cp', ['-al', folder, parent]);
    return join(parent, basename(folder));
  }

  for (const [name, make, said] of [
    [
      'its executable copied alone',
      (): string => {
        const desktop = mkdtempSync(join(wine.folder, 'desktop-'));
        // Nothing but the executable is copied, so app\main.js is missing beside it.
        copyFileSync(join(folder, windowsExecutable.fileName), join(desktop, windowsExecutable.fileName));
        return desktop;
      },
      /^shop-client: Shop cannot start: Z:\S+\\desktop-\w+\\app\\main\.js is missing\. /m,
    ],
    [
      'koffi missing from its app folder',
      (): string => {
        const copy = copyOfPackage(mkdtempSync(join(wine.folder, 'without-koffi-')));
        // Without force, so this throws if the package had no koffi folder, and the case cannot
        // pass on a path that was wrong.
        rmSync(join(copy, 'app', 'node_modules', 'koffi'), { recursive: true });
        return copy;
      },
      /^shop-client: Shop cannot start: the module koffi is missing\. /m,
    ],
  ] as const) {
    // make runs inside the case and not while the table is read, because wine and folder are set
    // only once before has run.
    it(`says in a message box titled "Shop" what is missing, with ${name}`, () =>
      refusedWithBox(make(), said));
  }

  // The two names add 200 + 60 characters and their separators, over 260 before the rest of the
  // path counts. They are two because common Linux file systems allow at most 255 bytes in one
  // name.
  it('says in a message box titled "Shop" that it cannot start from a path over 260 characters', () =>
    refusedWithBox(
      copyOfPackage(join(wine.folder, 'd'.repeat(200), 'e'.repeat(60))),
      /^shop-client: uncaught error: WindowsError: GetModuleFileNameW failed with code 0x0000007A: the path of the running executable is longer than 259 characters$/m,
    ));
});

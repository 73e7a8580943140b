// The COM layer and the view's host from the app's build under Wine, against JS stand-ins of
// WebView2's interfaces (test/windows/comProbe.ts): every slot, argument and callback the view uses
// goes through a real native call.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { ComProbeResult, Outcome } from './comProbe';
import { Wine, windowsPath, wineMissing } from './Wine';
import { wineNodeExe, writeScript } from './windowsRuntime';

/**
 * Runs comProbe.js once in before and reads the single JSON result it leaves; the cases start
 * nothing themselves and just compare parts of it. The main view's calls are one log, cut by
 * position into 0 to 15, 16 to 17, 18 to 29 and the rest, so a call added or dropped early shifts
 * the cases after it. The later scenarios come as outcomes of their own, which found unwraps, so
 * that one failing in the probe fails the cases that read it and leaves the others to be judged.
 */
const build = join(resolve(__dirname, '..', '..'), 'dist');

/** A case's findings, or the case's own failure as this test's. */
function found<T>(outcome: Outcome<T>): T {
  // The checks for an object and for null come first because the in operator throws on a plain
  // value. An outcome that is an array, as causes is, has no failed key and passes through.
  if (typeof outcome === 'object' && outcome !== null && 'failed' in outcome) assert.fail(outcome.failed);
  return outcome;
}

describe(
  'the COM layer and the view under Wine, against stand-ins of WebView2',
  { skip: wineMissing() },
  () => {
    let wine: Wine;
    let result: ComProbeResult;

    before(
      async () => {
        // Checked before Wine starts, so that a missing build is named as such and not met as a
        // module error inside the probe.
        assert.ok(existsSync(join(build, 'platform')), `${build} is missing: scripts/test/test.ts builds it`);
        const nodeExe = wineNodeExe();
        wine = await Wine.start();
        const probe = join(wine.folder, 'comProbe.js');
        writeScript('comProbe.ts', probe);
        // The probe writes this file as its last step, so its content stands for a run that
        // reached the end.
        const resultFile = join(wine.folder, 'com.json');
        await wine.run(nodeExe, [windowsPath(probe), windowsPath(build), windowsPath(resultFile)], 60000);
        result = JSON.parse(readFileSync(resultFile, 'utf8')) as ComProbeResult;
      },
      { timeout: 600000 },
    );

    // Wine is unset when before stopped at the missing build.
    after(() => wine?.stop());

    it('opens the view invisible over the rectangle in physical pixels, with the settings, then loads the address', () => {
      // The stand-in window is at 144 DPI: the logical (10, 20, 200 x 100) is 1.5 times that.
      assert.deepEqual(result.calls.slice(0, 16), [
        'loader.createEnvironment C:\\data\\WebView2',
        'environment.CreateCoreWebView2Controller 0x10203',
        'controller.put_Bounds 15,30,315,180',
        'controller.put_IsVisible 0',
        'settings.IsScriptEnabled 1',
        'settings.AreDevToolsEnabled 0',
        'settings.IsZoomControlEnabled 1',
        'settings.IsWebMessageEnabled 0',
        'NavigationStarting.add 41',
        'FrameNavigationStarting.add 42',
        'NavigationCompleted.add 43',
        'NewWindowRequested.add 44',
        'PermissionRequested.add 45',
        'ProcessFailed.add 46',
        'AcceleratorKeyPressed.add 47',
        'webView.Navigate https://shop.test/',
      ]);
    });

    it('maps the navigation events onto load states, a failure as aborted then finished, and refuses file addresses', () => {
      // The first load completes with success 0 and gives aborted and then finished; the second
      // completes with success 1 and gives finished alone. The two file addresses were raised
      // between these loads and leave no entry here.
      assert.deepEqual(
        result.loadStates.map((event) => `${event.kind} ${event.url}`),
        [
          'aboutToStart https://shop.test/',
          'started https://shop.test/',
          'aborted https://shop.test/',
          'finished https://shop.test/',
          'aboutToStart https://shop.test/cart',
          'started https://shop.test/cart',
          'finished https://shop.test/cart',
        ],
      );
      // In a frame and in the top frame, with no load state for either.
      assert.deepEqual(result.calls.slice(16, 18), [
        'navigationArgs.put_Cancel 1',
        'navigationArgs.put_Cancel 1',
      ]);
    });

    it('decides a new window by the rules of both systems, refuses geolocation alone, and takes Alt+Left as a back press or a step back in history', () => {
      assert.deepEqual(result.calls.slice(18, 30), [
        // Nothing opens without the customer's action, nor data:, another origin's blob:, file:.
        'newWindowArgs.put_Handled 1',
        'newWindowArgs.put_Handled 1',
        'newWindowArgs.put_Handled 1',
        'newWindowArgs.put_Handled 1',
        // The shop's page on a click loads in the view; another site's goes to the desktop.
        'newWindowArgs.put_Handled 1',
        'webView.Navigate https://shop.test/help',
        'newWindowArgs.put_Handled 1',
        'desktop.open https://pay.test/',
        // COREWEBVIEW2_PERMISSION_KIND_GEOLOCATION (3) denied (2); the camera (2) left to the engine.
        'permissionArgs.put_State 3 2',
        'keyArgs.put_Handled 1',
        'keyArgs.put_Handled 1',
        'webView.GoBack',
      ]);
      // The first Alt+Left, with no history, went to the page; another key went nowhere.
      assert.equal(result.backPresses, 1);
    });

    it('shows and resizes to the exact client area, hides the view while minimised with its bounds kept, and closes in order: every registration removed, then Close, then every reference given back', () => {
      // The first resize is 300 x 150 logical, times 1.5. In the second, 730 / 1.5 is 486.67;
      // rounded to 487 and scaled back it would give 730.5 and so 731. The probe logs 'closed'
      // between two calls of close, so its place at the end shows that the second close called
      // nothing.
      assert.deepEqual(result.calls.slice(30), [
        'controller.put_IsVisible 1',
        'controller.put_Bounds 0,0,450,225',
        // 1014 x 730 at 144 DPI, not 731 from a logical size rounded and scaled back.
        'controller.put_Bounds 0,0,1014,730',
        'controller.put_IsVisible 0',
        'controller.put_IsVisible 1',
        'NavigationStarting.remove 41',
        'FrameNavigationStarting.remove 42',
        'NavigationCompleted.remove 43',
        'NewWindowRequested.remove 44',
        'PermissionRequested.remove 45',
        'ProcessFailed.remove 46',
        'AcceleratorKeyPressed.remove 47',
        'controller.Close',
        'closed',
      ]);
      // Counted at the very end of the probe, after the later scenarios closed their views and the
      // probe released its own objects. A number above 0 is a reference somebody took and did not
      // give back.
      assert.deepEqual(result.live, {
        environment: 0,
        controller: 0,
        webView: 0,
        settings: 0,
        args: 0,
        handlers: 0,
        thrower: 0,
      });
    });

    it('tells a missing runtime apart from the call that found it', () => {
      // One entry, so the missing runtime was told once. The probe takes it out of the shared list
      // before it opens the next view.
      assert.deepEqual(result.missing, [
        'shop-client: the Microsoft Edge WebView2 Runtime cannot be used: no runtime is installed (0x80070002)',
      ]);
    });

    it('answers E_FAIL for a method that throws and reports the error, and E_NOINTERFACE for an unknown interface', () => {
      // The exception does not cross the native call: the caller sees just the failure code, which
      // ComInterface throws as an error of its own, and the original message survives in the
      // report alone.
      assert.equal(result.guard.thrown, 'Win32CallError: Thrower::Fail failed with 0x80004005');
      // The only report of the whole run: nothing the view did before failed.
      assert.deepEqual(result.guard.reported, ['Error: the stand-in failed']);
      // S_OK also covers the release of the pointer that was handed out. For the unknown interface
      // the out pointer has to be null besides the failure code.
      assert.deepEqual(result.queryInterface, {
        known: 'S_OK',
        unknown: 'Thrower::QueryInterface failed with 0x80004002, null',
      });
    });

    it('goes on closing when every remove and Close fail, as they do once the browser process has died, and names the failures', () => {
      // Tokens go on from the main view's 41 to 47, so this view holds 48 to 54. That ties the
      // numbers to this scenario being the probe's first after the main view.
      assert.deepEqual(
        found(result.failingClose).calls,
        [
          'NavigationStarting',
          'FrameNavigationStarting',
          'NavigationCompleted',
          'NewWindowRequested',
          'PermissionRequested',
          'ProcessFailed',
          'AcceleratorKeyPressed',
        ]
          .map((event, at) => `${event}.remove ${48 + at}`)
          .concat(['controller.Close']),
      );
      // Eight is the seven removes and Close. The pattern names the first and the last of them,
      // which shows that the failures are listed in the order of the calls.
      assert.match(
        found(result.failingClose).thrown,
        /^ViewCloseError: closing the view, 8 call\(s\) failed and the rest went on: ICoreWebView2::remove_NavigationStarting failed with 0x8007139f; .*ICoreWebView2Controller::Close failed with 0x8007139f$/,
      );
      // Released all the same: the live counts of the close test above are taken after this case.
    });

    it('reloads the page when its process ends, and shows the stopped page with Reload for it the third time within a minute', () => {
      const { calls, recovered, loadStates } = found(result.renderEnded);
      const [first, second, third, fourth, ...others] = calls;
      // The probe raises four ends. The empty rest shows that they led to four calls and no more:
      // two reloads, then the stopped page twice.
      assert.deepEqual([first, second, others], ['webView.Reload', 'webView.Reload', []]);
      for (const stopped of [third, fourth]) {
        assert.match(stopped ?? '', /^webView\.NavigateToString <!doctype html>.*The page stopped working/s);
        // The stopped page's Reload loads the page that stopped, even after the stopped page's own load.
        assert.match(stopped ?? '', /data-page="https:\/\/shop\.test\/cart"/);
      }
      // The second pair comes from the about:blank navigation of the stopped page, which the host
      // tells under the address of the page that stopped.
      assert.deepEqual(loadStates, [
        'aboutToStart https://shop.test/cart',
        'started https://shop.test/cart',
        'aboutToStart https://shop.test/cart',
        'started https://shop.test/cart',
      ]);
      assert.deepEqual(recovered, [
        "the page's process ended; loading the page again",
        "the page's process ended; loading the page again",
        "the page's process ended, the third time within a minute; showing an error page with Reload",
        "the page's process ended, the third time within a minute; showing an error page with Reload",
      ]);
    });

    it('makes the view again when the browser process ends, after releasing the dead one, from the window loop', () => {
      // While the ProcessFailed callback runs, nothing is called: the host just queues a task,
      // since closing there would release the handler that is still being invoked.
      assert.deepEqual(found(result.browserEnded).beforeTask, []);
      const calls = found(result.browserEnded).calls;
      assert.equal(calls.filter((call) => call.endsWith('.remove') || /\.remove \d+$/.test(call)).length, 7);
      const reopened = calls.indexOf('loader.createEnvironment C:\\data\\WebView2');
      assert.ok(reopened > calls.indexOf('controller.Close'), calls.join('\n'));
      // The new view gets the old rectangle, 300 x 150 at 1.5, and starts invisible, as this view
      // was not shown before its process ended.
      assert.deepEqual(calls.slice(reopened + 1, reopened + 4), [
        'environment.CreateCoreWebView2Controller 0x10203',
        'controller.put_Bounds 0,0,450,225',
        'controller.put_IsVisible 0',
      ]);
      assert.equal(calls.at(-1), 'webView.Navigate https://shop.test/');
      assert.deepEqual(found(result.browserEnded).recovered, [
        "WebView2's browser process ended; making the view again",
      ]);
    });

    it("counts the page's ends and the browser's apart", () => {
      // Three ends within a minute, but two of one kind and one of the other. A common count would
      // reach three at the browser's end and treat it as a repeated failure.
      assert.deepEqual(found(result.endsOfBothKinds).recovered, [
        "the page's process ended; loading the page again",
        "the page's process ended; loading the page again",
        "WebView2's browser process ended; making the view again",
      ]);
    });

    it('tells a failed creation of the view in a dialog with Retry, and Retry makes the view', () => {
      assert.deepEqual(found(result.controllerFailed).unavailable, [
        'viewFailed: shop-client: WebView2 could not make its view (0x80004004)',
      ]);
      assert.equal(found(result.controllerFailed).dialog.retry, true);
      assert.match(found(result.controllerFailed).dialog.text, /could not make its view in Shop's window/);
      assert.match(
        found(result.controllerFailed).dialog.text,
        /Details: WebView2 could not make its view \(0x80004004\)\.$/,
      );
      // Retry begins again at the environment and does not just ask for the controller once more.
      assert.deepEqual(found(result.controllerFailed).retryCalls.slice(0, 3), [
        'loader.createEnvironment C:\\data\\WebView2',
        'environment.CreateCoreWebView2Controller 0x10203',
        'controller.put_Bounds 0,0,450,225',
      ]);
      assert.equal(found(result.controllerFailed).retryCalls.at(-1), 'webView.Navigate https://shop.test/');
    });

    it('tells in one line and a dialog of the desktop that no application takes an address leaving the flow', () => {
      // The order matters: the desktop is asked first, and its refusal leads to the dialog and the
      // line. No Navigate appears, so the view stays on its page.
      assert.deepEqual(found(result.unopened), {
        calls: [
          'newWindowArgs.put_Handled 1',
          'desktop.open mailto:orders@shop.test',
          'desktop.showUnopened mailto:orders@shop.test',
        ],
        lines: ['shop-client: no application can open mailto:orders@shop.test'],
      });
    });

    it('names each cause of an unusable engine as what it is, with Retry only where it may pass', () => {
      // The order is that of the loaders in the probe: one whose environment is refused, one whose
      // path does not exist, one whose file holds plain text. The empty rest shows that each was
      // told once.
      const [refused, missingLoader, broken, ...others] = found(result.causes);
      assert.deepEqual(others, []);
      assert.deepEqual(refused, {
        kind: 'accessRefused',
        message:
          'shop-client: WebView2 was refused access to its data folder C:\\data\\WebView2 (0x80070005)',
        retry: true,
      });
      assert.deepEqual(missingLoader, {
        kind: 'loaderMissing',
        message: "shop-client: WebView2's loader C:\\nowhere\\WebView2Loader.dll is missing",
        retry: false,
      });
      // A loader that exists but cannot be loaded shares its kind with a missing one, so the
      // message alone tells the two apart. The reason in brackets is matched loosely, as its
      // wording is not fixed here.
      assert.equal(broken?.kind, 'loaderMissing');
      assert.match(
        broken?.message ?? '',
        /^shop-client: WebView2's loader .*WebView2Loader\.dll could not be loaded \(.+\)$/,
      );
    });
  },
);

// What a Windows customer is told when WebView2 cannot show the shop: each cause as what it is, with
// Retry only where the cause may pass while the app runs.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { unavailableDialog } from '../../src/platform/win32/app/unavailableDialog';
import { type WebViewUnavailableKind, WebViewUnavailableError } from '../../src/platform/win32/errors';

describe('the dialog of an unusable engine', () => {
  const cases: [kind: WebViewUnavailableKind, says: RegExp, retry: boolean][] = [
    ['runtimeMissing', /WebView2 Runtime is missing on this computer/, false],
    ['loaderMissing', /one of its own files, WebView2Loader\.dll, is missing or damaged/, false],
    ['accessRefused', /Windows refused .* access to Shop's data folder/, true],
    ['startFailed', /could not start/, true],
    ['viewFailed', /could not make its view/, true],
    ['browserEnded', /keeps stopping/, true],
  ];
  for (const [kind, says, retry] of cases) {
    it(`says what ${kind} is, with the details${retry ? ', and offers Retry' : ''}`, () => {
      const dialog = unavailableDialog(new WebViewUnavailableError(kind, 'what happened (0x80070005)'));
      assert.match(dialog.text, says);
      assert.match(dialog.text, /\n\nDetails: what happened \(0x80070005\)\.$/);
      assert.equal(dialog.retry, retry);
      // Only a missing runtime is told as one.
      assert.equal(/Runtime is missing/.test(dialog.text), kind === 'runtimeMissing');
    });
  }
});

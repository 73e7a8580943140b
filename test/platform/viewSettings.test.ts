// The record of settings the view is opened with: what the desktop's view cannot do as asked is
// refused before any view is made, never silently ignored.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { shopViewSettings } from '../../src/Main/MainPageWidget';
import type { UserContentManager } from '../../src/platform/gtk/gi/Gi';
import { createWebView } from '../../src/platform/gtk/view/createWebView';
import type { BrowserViewSettings } from '../../src/platform/ui/browserView/NativeBrowserView';

/** Never reached: every case is refused before the view is made. */
const noContentManager = undefined as unknown as UserContentManager;

describe('the settings the view refuses', () => {
  const refused: [Partial<BrowserViewSettings>, RegExp][] = [
    [{ ignoreTlsErrors: true }, /TLS certificate errors ignored/],
    [{ fileAddressesAllowed: true }, /file addresses/],
    [{ startFromLocalFile: true }, /file addresses/],
    [{ localFileScope: '/home' }, /a scope of file addresses/],
    [{ scriptMessageChannels: ['app'] }, /message channels for the site/],
    [{ clearCacheAtOpening: true }, /clearing the site data/],
    [{ clearCookiesAtOpening: true }, /clearing the site data/],
    [{ openInvisible: false }, /shown before its first page/],
    [{ geolocationEnabled: true }, /geolocation/],
    [{ refusedAddressPattern: '.*' }, /a pattern of addresses to refuse/],
    [{ appSchemeAddressesEnabled: false }, /mail and phone addresses/],
    [{ zoomButtonsShown: true }, /on-screen zoom buttons/],
    [{ scrollBarsShown: false }, /scroll bars hidden/],
    [{ wideViewport: true }, /wide viewport/],
    [{ overviewMode: true }, /overview mode/],
  ];
  for (const [change, message] of refused) {
    it(`${JSON.stringify(change)}`, () => {
      assert.throws(() => createWebView({ ...shopViewSettings, ...change }, noContentManager, false), {
        name: 'Error',
        message: new RegExp(`^The browser view cannot be opened with .*${message.source}`),
      });
    });
  }
});

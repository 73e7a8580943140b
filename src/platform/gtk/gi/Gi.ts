// The one place that loads node-gtk, and the one choice of GI versions for the whole process:
// GTK 3 and the WebKit2 4.1 API (libsoup 3). Only the members the app uses are typed, a namespace
// to a file in types/, each interface naming its GI type in its @gi tag; a test checks every member
// against the installed typelibs.
import * as gi from 'node-gtk';
import { start as startLoop } from 'node-gtk/lib/loop.js';
import { startGuardedLoop } from './loopGuard';
import { leaveSigusr1ToWebKit } from './signalForWebKit';
import type { GdkNamespace } from './types/Gdk';
import type { GioNamespace } from './types/Gio';
import type { GLibNamespace } from './types/GLib';
import type { GObjectNamespace } from './types/GObject';
import type { GtkNamespace } from './types/Gtk';
import type { JavaScriptCoreNamespace } from './types/JavaScriptCore';
import type { SoupNamespace } from './types/Soup';
import type { WebKit2Namespace } from './types/WebKit2';

export type * from './types/Gdk';
export type * from './types/Gio';
export type * from './types/GLib';
export type * from './types/GObject';
export type * from './types/Gtk';
export type * from './types/JavaScriptCore';
export type * from './types/Soup';
export type * from './types/WebKit2';

// Before anything can schedule a callback under GTK's loop: see loopGuard.ts.
startGuardedLoop(startLoop);

export const Gtk = gi.require('Gtk', '3.0') as GtkNamespace;
export const Gdk = gi.require('Gdk', '3.0') as GdkNamespace;
export const GLib = gi.require('GLib', '2.0') as GLibNamespace;
export const Gio = gi.require('Gio', '2.0') as GioNamespace;
/**
 * A namespace loaded at its first use. WebKit, and libsoup below it, are first used when the view is
 * opened after the window's first frame, so that neither the window nor the start-up requests wait
 * for them. `before` runs just before the namespace is loaded.
 */
function loadedAtFirstUse<N extends object>(namespace: string, version: string, before?: () => void): N {
  let loaded: N | undefined;
  return new Proxy({} as N, {
    get: (_target, member) => {
      if (loaded === undefined) before?.();
      loaded ??= gi.require(namespace, version) as N;
      return Reflect.get(loaded, member) as unknown;
    },
  });
}

export const WebKit2 = loadedAtFirstUse<WebKit2Namespace>('WebKit2', '4.1', leaveSigusr1ToWebKit);
export const GObject = gi.require('GObject', '2.0') as GObjectNamespace;
// The values that WebKit2 4.1 hands over from scripts are JavaScriptCore 4.1's.
export const JavaScriptCore = loadedAtFirstUse<JavaScriptCoreNamespace>('JavaScriptCore', '4.1');
// WebKit2 4.1 is built on libsoup 3.
export const Soup = loadedAtFirstUse<SoupNamespace>('Soup', '3.0');

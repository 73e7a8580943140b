// node-gtk and the namespaces that the app uses from its first steps, loaded and nothing more: no
// object made, no handler connected, node-gtk's loop integration not started (Gi.ts does that, and
// gives them their types). The first steps load this module while GLib's main loop still turns for
// WebKit's processes (startBeforeNodeGtk.ts), which is safe only while nothing here calls back.
import * as gi from 'node-gtk';

export { gi };

/** The one choice of GI versions for the whole process: GTK 3, and the WebKit2 4.1 API on libsoup 3. */
export const giVersions = {
  Gtk: '3.0',
  Gdk: '3.0',
  GLib: '2.0',
  Gio: '2.0',
  GObject: '2.0',
  WebKit2: '4.1',
  JavaScriptCore: '4.1',
  Soup: '3.0',
} as const;

/** The namespaces loaded at once; the others are loaded at their first use (Gi.ts). */
export const eagerNamespaces = {
  Gtk: gi.require('Gtk', giVersions.Gtk),
  Gdk: gi.require('Gdk', giVersions.Gdk),
  GLib: gi.require('GLib', giVersions.GLib),
  Gio: gi.require('Gio', giVersions.Gio),
  GObject: gi.require('GObject', giVersions.GObject),
};

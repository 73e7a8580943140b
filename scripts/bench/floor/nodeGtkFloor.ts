// The floor of a Node program through node-gtk: the same window and view as native/floorView.c,
// made through GObject introspection, with GTK's loop merged into Node's.
// Usage: node nodeGtkFloor.js URL WIDTH HEIGHT
import * as gi from 'node-gtk';

interface Widget {
  showAll(): void;
  add(child: Widget): void;
  setDefaultSize(width: number, height: number): void;
  on(signal: string, handler: () => void): void;
}

interface Gtk {
  init(): void;
  main(): void;
  mainQuit(): void;
  Window: new () => Widget;
}

interface WebKit2 {
  WebContext: new () => { setSandboxEnabled(enabled: boolean): void };
  Settings: new () => { setHardwareAccelerationPolicy(policy: number): void };
  WebView: new (properties: Record<string, unknown>) => Widget & { loadUri(url: string): void };
  HardwareAccelerationPolicy: { NEVER: number };
}

const [url, width, height] = process.argv.slice(2);
if (url === undefined || height === undefined)
  throw new Error('usage: node nodeGtkFloor.js URL WIDTH HEIGHT');
const Gtk = gi.require('Gtk', '3.0') as Gtk;
const WebKit2 = gi.require('WebKit2', '4.1') as WebKit2;
Gtk.init();
const window = new Gtk.Window();
window.setDefaultSize(Number(width), Number(height));
window.on('destroy', () => Gtk.mainQuit());
const context = new WebKit2.WebContext();
context.setSandboxEnabled(true);
const settings = new WebKit2.Settings();
settings.setHardwareAccelerationPolicy(WebKit2.HardwareAccelerationPolicy.NEVER);
const view = new WebKit2.WebView({ webContext: context, settings });
window.add(view);
view.loadUri(url);
window.showAll();
Gtk.main();

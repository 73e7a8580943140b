// The floor of a Node program with a native addon: Node starts, loads the floor's N-API addon
// (native/floorAddon.c) and lets it make the window and view and run GTK's loop.
// Usage: node addonFloor.js ADDON URL
interface FloorAddon {
  open(url: string): void;
  run(): void;
}

const [addonPath, url] = process.argv.slice(2);
if (addonPath === undefined || url === undefined) throw new Error('usage: node addonFloor.js ADDON URL');
const addon = { exports: {} as FloorAddon };
process.dlopen(addon, addonPath);
addon.exports.open(url);
addon.exports.run();

// The app's icon as a PNG, drawn from the package's SVG when the app is built, so that the running
// app loads no SVG renderer (librsvg, about 6 MiB of the UI process) just to show its window's icon.
import * as gi from 'node-gtk';

interface Pixbuf {
  savev(filename: string, type: string, keys: string[], values: string[]): boolean;
}

interface GdkPixbufNamespace {
  Pixbuf: { newFromFileAtSize(filename: string, width: number, height: number): Pixbuf };
}

/** Renders `svg` into `png`, `size` pixels square: the size a desktop's task list shows at most. */
export function renderIcon(svg: string, png: string, size = 128): void {
  const { Pixbuf } = gi.require('GdkPixbuf', '2.0') as GdkPixbufNamespace;
  if (!Pixbuf.newFromFileAtSize(svg, size, size).savev(png, 'png', [], []))
    throw new Error(`Cannot write the icon ${png}`);
}

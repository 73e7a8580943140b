// A quick look at part of an X display, for the benchmarks: one connection kept open, and only the
// pixels asked for read back. ImageMagick's import reads the whole screen each time (about 80 ms on
// a 1600 × 1200 display), which bounds how finely a launch can be timed.
import * as gi from 'node-gtk';
import type { Capture, Geometry } from '../../tools/display/screen';

interface Pixbuf {
  getWidth(): number;
  getHeight(): number;
  getRowstride(): number;
  getNChannels(): number;
  getPixels(): Uint8Array;
}

interface GdkWindow {
  readonly __gdkWindow: never;
}

interface GdkDisplay {
  getDefaultScreen(): { getRootWindow(): GdkWindow };
  close(): void;
}

interface GdkNamespace {
  Display: { open(name: string): GdkDisplay | null };
  pixbufGetFromWindow(window: GdkWindow, x: number, y: number, width: number, height: number): Pixbuf | null;
}

export class ScreenProbe {
  private constructor(
    private readonly gdk: GdkNamespace,
    private readonly display: GdkDisplay,
    private readonly root: GdkWindow,
  ) {}

  /** Opens the X display `name` (":99"). */
  static open(name: string): ScreenProbe {
    const gdk = gi.require('Gdk', '3.0') as GdkNamespace;
    const display = gdk.Display.open(name);
    if (display === null) throw new Error(`Cannot open the X display ${name}`);
    return new ScreenProbe(gdk, display, display.getDefaultScreen().getRootWindow());
  }

  /** What `area` of the screen shows now, three bytes a pixel. */
  capture(area: Geometry): Capture {
    const shot = this.gdk.pixbufGetFromWindow(this.root, area.x, area.y, area.width, area.height);
    if (shot === null) throw new Error(`Cannot read ${area.width}×${area.height} at ${area.x},${area.y}`);
    const [width, height, stride, channels] = [
      shot.getWidth(),
      shot.getHeight(),
      shot.getRowstride(),
      shot.getNChannels(),
    ];
    const source = shot.getPixels();
    const pixels = Buffer.alloc(width * height * 3);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const from = y * stride + x * channels;
        const to = (y * width + x) * 3;
        pixels[to] = source[from]!;
        pixels[to + 1] = source[from + 1]!;
        pixels[to + 2] = source[from + 2]!;
      }
    return { width, height, pixels };
  }

  close(): void {
    this.display.close();
  }
}

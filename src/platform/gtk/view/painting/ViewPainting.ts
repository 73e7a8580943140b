import type { SignalConnections } from '../../gi/SignalConnections';
import type { GtkWidget, WebView } from '../../gi/Gi';
import { type PaintingChoice, choosePaintingMode } from './paintingMode';
import { readPaintingFacts } from './readPaintingFacts';
import { viewFrame } from './viewFrame';

/**
 * How every view of this run paints, chosen once for the machine, and what follows from it: the
 * engine's switch while a view is made, and the frame that holds a view on the window's layer.
 */
export class ViewPainting {
  private constructor(private readonly choice: PaintingChoice) {}

  /** The choice for this machine and environment, said in one line on stderr. */
  static forThisMachine(): ViewPainting {
    const choice = choosePaintingMode(readPaintingFacts(process.env));
    console.error(`shop-client: painting ${choice.reason}`);
    return new ViewPainting(choice);
  }

  /** Whether the app turns the engine's compositing off for its views. */
  get withoutCompositing(): boolean {
    return this.choice.withoutCompositing;
  }

  /**
   * Makes a view by `make`, with WebKit's own switches set for the choice (compositing off where it
   * paints without). The view's setting alone turns compositing off too, but only after WebKit has
   * probed GL for it at the first settings it makes: about 100 ms on software GL, which the switch
   * spares. The switches are unset once the current task ends, so that no program the app starts (a
   * browser for an outside link) inherits them. WebKit reads them once a run; later views paint by
   * the setting.
   */
  whileMaking<T>(make: () => T): T {
    const names = Object.keys(this.choice.switches);
    if (names.length > 0) {
      Object.assign(process.env, this.choice.switches);
      queueMicrotask(() => {
        for (const name of names) delete process.env[name];
      });
    }
    return make();
  }

  /** The box that holds `view` on the window's layer, its handlers kept in `signals`. */
  frame(view: WebView, signals: SignalConnections): GtkWidget {
    return viewFrame(view, signals, this.choice.composites);
  }
}

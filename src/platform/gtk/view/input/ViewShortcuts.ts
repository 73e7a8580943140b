import {
  Gdk,
  type GdkEventButton,
  type GdkEventKey,
  type GdkEventScroll,
  WebKit2,
  type WebView,
} from '../../gi/Gi';
import { ScrollNotches } from './ScrollNotches';
import type { SignalConnections } from '../../gi/SignalConnections';

const backButton = 8;
const forwardButton = 9;
const zoomStep = 1.1;
const minimumZoom = 0.3;
const maximumZoom = 5;

/**
 * The keys, mouse buttons and scrolls that the view answers itself: zoom, reload, back and forward,
 * and print. None opens developer tools or another window.
 */
export class ViewShortcuts {
  private readonly zoomNotches = new ScrollNotches();

  constructor(
    private readonly view: WebView,
    private readonly zoomEnabled: boolean,
    /** A back press that the site's own history did not take. */
    private readonly backPressed: () => void,
    /** Loads the page again, from the network alone when `bypassCache`. */
    private readonly reload: (bypassCache: boolean) => void,
  ) {}

  connect(connections: SignalConnections): void {
    connections.on(this.view, 'key-press-event', (event: GdkEventKey) => this.keyPressed(event), false);
    connections.on(
      this.view,
      'button-press-event',
      (event: GdkEventButton) =>
        (event.button === backButton && this.goBack()) ||
        (event.button === forwardButton && this.goForward()),
      false,
    );
    connections.on(this.view, 'scroll-event', (event: GdkEventScroll) => this.scrolled(event), false);
  }

  private keyPressed(event: GdkEventKey): boolean {
    const { SHIFT_MASK, CONTROL_MASK, MOD1_MASK } = Gdk.ModifierType;
    const modifiers = event.state & (SHIFT_MASK | CONTROL_MASK | MOD1_MASK);
    const shifted = (modifiers & SHIFT_MASK) !== 0;
    const key = Gdk.keyvalToLower(event.keyval);
    if (key === Gdk.KEY_F5 && (modifiers & ~SHIFT_MASK) === 0) return this.reloaded(shifted);
    if (key === Gdk.KEY_r && (modifiers & ~SHIFT_MASK) === CONTROL_MASK) return this.reloaded(shifted);
    if (key === Gdk.KEY_p && modifiers === CONTROL_MASK) return this.print();
    if ((event.state & MOD1_MASK) !== 0 && event.keyval === Gdk.KEY_Left) return this.goBack();
    if (modifiers === MOD1_MASK && event.keyval === Gdk.KEY_Right) return this.goForward();
    if (!this.zoomEnabled || (event.state & CONTROL_MASK) === 0) return false;
    switch (event.keyval) {
      case Gdk.KEY_plus:
      case Gdk.KEY_equal:
      case Gdk.KEY_KP_Add:
        return this.zoom(this.view.getZoomLevel() * zoomStep);
      case Gdk.KEY_minus:
      case Gdk.KEY_KP_Subtract:
        return this.zoom(this.view.getZoomLevel() / zoomStep);
      case Gdk.KEY_0:
      case Gdk.KEY_KP_0:
        return this.zoom(1);
      default:
        return false;
    }
  }

  private scrolled(event: GdkEventScroll): boolean {
    if (!this.zoomEnabled || (event.state & Gdk.ModifierType.CONTROL_MASK) === 0) return false;
    const { UP, DOWN, SMOOTH } = Gdk.ScrollDirection;
    let notches: number;
    if (event.direction === SMOOTH && event.deltaY !== 0) notches = this.zoomNotches.add(-event.deltaY);
    else if (event.direction === UP) notches = 1;
    else if (event.direction === DOWN) notches = -1;
    else return false;
    // A scroll short of a whole notch is taken all the same, so that the page does not scroll instead.
    if (notches !== 0) this.zoom(this.view.getZoomLevel() * zoomStep ** notches);
    return true;
  }

  private zoom(level: number): boolean {
    this.view.setZoomLevel(Math.min(maximumZoom, Math.max(minimumZoom, level)));
    return true;
  }

  private reloaded(bypassCache: boolean): boolean {
    this.reload(bypassCache);
    return true;
  }

  private goForward(): boolean {
    if (this.view.canGoForward()) this.view.goForward();
    return true;
  }

  /** The same print dialog as the site's own window.print(). */
  private print(): boolean {
    new WebKit2.PrintOperation({ webView: this.view }).runDialog(this.view.getToplevel());
    return true;
  }

  /** Goes back in the site's history when it has one; otherwise the press is reported as a back press. */
  private goBack(): boolean {
    if (this.view.canGoBack()) this.view.goBack();
    else this.backPressed();
    return true;
  }
}

import { Gdk, type GdkEventButton, type GdkEventKey, type GdkEventScroll, WebKit2, type WebView } from './Gi';
import type { SignalConnections } from './SignalConnections';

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
    const delta =
      event.direction === SMOOTH
        ? -event.deltaY
        : event.direction === UP
          ? 1
          : event.direction === DOWN
            ? -1
            : 0;
    if (delta === 0) return false;
    const level = this.view.getZoomLevel();
    return this.zoom(delta > 0 ? level * zoomStep : level / zoomStep);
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

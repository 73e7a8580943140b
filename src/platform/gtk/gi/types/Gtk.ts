// The types of GTK 3.0 that the app uses, as node-gtk presents them.
import type { GdkFrameClock, GdkWindow } from './Gdk';
import type { Constructor, GObjectLike } from './GObject';

/** @gi Gtk.Widget */
export interface GtkWidget extends GObjectLike {
  show(): void;
  showAll(): void;
  hide(): void;
  grabFocus(): void;
  destroy(): void;
  /**
   * With true, a parent's `showAll` passes this widget over, and it needs a `show` of its own.
   */
  setNoShowAll(value: boolean): void;
  setSizeRequest(width: number, height: number): void;
  setHexpand(value: boolean): void;
  setVexpand(value: boolean): void;
  setMarginTop(value: number): void;
  setMarginBottom(value: number): void;
  setMarginStart(value: number): void;
  setMarginEnd(value: number): void;
  /**
   * In logical pixels, and 1 before the first allocation. Times `getScaleFactor` it gives device
   * pixels: 800 at scale 2 is 1600.
   */
  getAllocatedWidth(): number;
  getAllocatedHeight(): number;
  /**
   * A widget outside any window gives the topmost parent it has, or itself, so the answer need not
   * be a window.
   */
  getToplevel(): GtkWidget;
  getParent(): GtkWidget | null;
  /**
   * The first value is false where the two share no toplevel or either is unrealized; the
   * coordinates then mean nothing.
   */
  translateCoordinates(dest: GtkWidget, x: number, y: number): [boolean, number, number];
  getScaleFactor(): number;
  getMapped(): boolean;
  setHalign(align: number): void;
  setValign(align: number): void;
  /**
   * GTK has a clock for a widget only while it is realized, so ask for it after that.
   */
  getFrameClock(): GdkFrameClock;
  getStyleContext(): GtkStyleContext;
}

/** @gi Gtk.CssProvider */
export interface GtkCssProvider {
  loadFromData(data: string, length: number): boolean;
}

/** @gi Gtk.StyleContext */
export interface GtkStyleContext {
  /**
   * Applies to this widget alone, not its children, which is why the `*` rule of `cssBackground`
   * does not spread.
   */
  addProvider(provider: GtkCssProvider, priority: number): void;
  removeProvider(provider: GtkCssProvider): void;
}

/** @gi Gtk.EventBox */
export interface GtkEventBox extends GtkWidget {
  add(child: GtkWidget): void;
  getWindow(): GdkWindow;
}

/** @gi Gtk.Container */
export interface GtkContainer extends GtkWidget {
  add(child: GtkWidget): void;
  remove(child: GtkWidget): void;
}

/** @gi Gtk.Window */
export interface GtkWindow extends GtkContainer {
  setTitle(title: string): void;
  setDefaultSize(width: number, height: number): void;
  present(): void;
  /** Asks the window to close, as its close button does. */
  close(): void;
  setIconFromFile(filename: string): boolean;
  getTitle(): string | null;
  getChild(): GtkWidget | null;
}

/** @gi Gtk.Application */
export interface GtkApplication extends GObjectLike {
  /**
   * Returns the exit status only once the application has ended, so what follows the call runs at
   * shutdown.
   */
  run(argv: string[]): number;
  quit(): void;
  addWindow(window: GtkWindow): void;
  getApplicationId(): string | null;
}

/** @gi Gtk.MessageDialog */
export interface GtkMessageDialog extends GtkWindow {
  setTransientFor(parent: GtkWindow | null): void;
  addButton(text: string, responseId: number): GtkWidget;
  setDefaultResponse(responseId: number): void;
  getMessageArea(): GtkBox;
}

/** @gi Gtk.Entry */
export interface GtkEntry extends GtkWidget {
  getText(): string;
}

/** @gi Gtk.Box */
export interface GtkBox extends GtkContainer {
  /**
   * Spare room is shared among the `expand` children; `fill` decides whether the child grows into
   * its share or has empty space left around it.
   */
  packStart(child: GtkWidget, expand: boolean, fill: boolean, padding: number): void;
}

/** @gi Gtk.Overlay */
export interface GtkOverlay extends GtkContainer {
  addOverlay(child: GtkWidget): void;
}

/** @gi Gtk.Fixed */
export interface GtkFixed extends GtkContainer {
  put(child: GtkWidget, x: number, y: number): void;
  /**
   * Only for a child that `put` has placed already.
   */
  move(child: GtkWidget, x: number, y: number): void;
}

/** @gi Gtk */
export interface GtkNamespace {
  /**
   * The first value is false where no display can be opened; GTK's plain init would end the
   * process instead.
   */
  initCheck(argv: string[]): [boolean, unknown];
  main(): void;
  mainQuit(): void;
  Application: Constructor<GtkApplication>;
  /**
   * Lists hidden windows too, which is how `StartedView.find` meets its holder.
   */
  Window: Constructor<GtkWindow> & { listToplevels(): GtkWindow[] };
  ApplicationWindow: Constructor<GtkWindow>;
  MessageDialog: Constructor<GtkMessageDialog>;
  Entry: Constructor<GtkEntry>;
  MessageType: { ERROR: number; QUESTION: number };
  ButtonsType: { CLOSE: number; NONE: number };
  ResponseType: { CANCEL: number; ACCEPT: number };
  Box: Constructor<GtkBox>;
  Overlay: Constructor<GtkOverlay>;
  Fixed: Constructor<GtkFixed>;
  DrawingArea: Constructor<GtkWidget>;
  EventBox: Constructor<GtkEventBox>;
  CssProvider: Constructor<GtkCssProvider>;
  STYLE_PROVIDER_PRIORITY_APPLICATION: number;
  Orientation: { VERTICAL: number };
  Align: { START: number };
  showUriOnWindow(parent: GtkWidget | null, uri: string, timestamp: number): boolean;
  WindowType: { TOPLEVEL: number };
}

// The types of Gdk 3.0 that the app uses, as node-gtk presents them.
import type { GObjectLike } from './GObject';

/** @gi Gdk.Window */
export interface GdkWindow {
  ensureNative(): boolean;
}

/** @gi Gdk.Display */
export interface GdkDisplay {
  readonly __gtype__: bigint;
}

/** What paints a window's frames; the app only listens to it. @gi Gdk.FrameClock */
export interface GdkFrameClock extends GObjectLike {
  readonly __frameClock: never;
}

/** @gi Gdk.EventKey */
export interface GdkEventKey {
  readonly keyval: number;
  readonly state: number;
  readonly time: number;
}

/** @gi Gdk.EventButton */
export interface GdkEventButton {
  readonly button: number;
  readonly time: number;
}

/** @gi Gdk.EventScroll */
export interface GdkEventScroll {
  readonly state: number;
  readonly direction: number;
  readonly deltaY: number;
}

/** @gi Gdk */
export interface GdkNamespace {
  Display: { getDefault(): GdkDisplay };
  setProgramClass(programClass: string): void;
  KEY_plus: number;
  KEY_equal: number;
  KEY_KP_Add: number;
  KEY_minus: number;
  KEY_KP_Subtract: number;
  KEY_0: number;
  KEY_KP_0: number;
  KEY_Left: number;
  KEY_Right: number;
  KEY_F5: number;
  KEY_r: number;
  KEY_p: number;
  KEY_q: number;
  KEY_w: number;
  keyvalToLower(keyval: number): number;
  ModifierType: { SHIFT_MASK: number; CONTROL_MASK: number; MOD1_MASK: number };
  ScrollDirection: { UP: number; DOWN: number; SMOOTH: number };
}

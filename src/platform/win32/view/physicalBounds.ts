import type { ViewRectangle } from '../../ui/browserView/NativeBrowserView';

/** A window's rectangle in physical pixels, as put_Bounds and GetClientRect take it. */
export interface PhysicalBounds {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The page's rectangle, in logical pixels, in the window's physical ones at `dpi`. Each edge is
 * rounded once, here: an area that covers the client area lands on its last pixel exactly.
 */
export function physicalBounds(rect: ViewRectangle, dpi: number): PhysicalBounds {
  const scale = (value: number): number => Math.round((value * dpi) / 96);
  return {
    left: scale(rect.left),
    top: scale(rect.top),
    right: scale(rect.left + rect.width),
    bottom: scale(rect.top + rect.height),
  };
}

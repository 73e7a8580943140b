/*
 * Compares rectangles by their edges and converts edges to position and size.
 */
import type { ViewRectangle } from '../browserView/NativeBrowserView';
import type { Rectangle } from './types';

export function sameRectangle(a: Rectangle, b: Rectangle): boolean {
  // Exact comparison, so even a sub-pixel shift counts as different.
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

export function toViewRectangle(rect: Rectangle): ViewRectangle {
  // Left 10 and right 110 give width 100.
  return { left: rect.left, top: rect.top, width: rect.right - rect.left, height: rect.bottom - rect.top };
}

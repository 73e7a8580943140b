import { sameRectangle } from './Rectangle';
import type { PaintedAreaListener, Rectangle } from './types';

/** Hands an area's rectangle on after a painting, but only when it is new or has changed. */
export class RectangleReporter implements PaintedAreaListener {
  private last: Rectangle | undefined;

  constructor(private readonly receive: (rect: Rectangle) => void) {}

  /** The area has been painted at `rect`. */
  painted(rect: Rectangle): void {
    if (this.last !== undefined && sameRectangle(this.last, rect)) return;
    this.last = rect;
    this.receive(rect);
  }
}

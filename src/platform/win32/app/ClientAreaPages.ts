import type { PaintedAreaListener, Rectangle, ResolvedLayout } from '../../ui/layout/types';
import type { PagePresenter, PresentedPage } from '../../ui/pages/types';

/** The system's safe-area insets: a desktop window has no bars or cut-outs inside it. */
const safeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** Each reporting area of `node` laid out over `rect`, with its rectangle. */
function reportingAreas(
  node: ResolvedLayout,
  rect: Rectangle,
): { reporter: PaintedAreaListener; rect: Rectangle }[] {
  switch (node.kind) {
    case 'pageFrame':
      // No on-screen keyboard on a desktop, so there is nothing to shrink the body for.
      return reportingAreas(node.body, rect);
    case 'safeArea':
      return reportingAreas(node.child, {
        left: rect.left + safeAreaInsets.left,
        top: rect.top + safeAreaInsets.top,
        right: rect.right - safeAreaInsets.right,
        bottom: rect.bottom - safeAreaInsets.bottom,
      });
    case 'verticalStack': {
      // A child of flex 0 has no height of its own here (no layout holds one with content); the
      // others share the height by their flex.
      const total = node.children.reduce((sum, child) => sum + Math.max(child.flex, 0), 0);
      let top = rect.top;
      return node.children.flatMap(({ flex, child }) => {
        const height = total === 0 ? 0 : ((rect.bottom - rect.top) * Math.max(flex, 0)) / total;
        const childTop = top;
        top += height;
        return reportingAreas(child, { left: rect.left, top: childTop, right: rect.right, bottom: top });
      });
    }
    case 'plainArea':
      return [];
    case 'reportingArea':
      return [{ reporter: node.reporter, rect }, ...reportingAreas(node.child, rect)];
  }
}

/**
 * Shows the top-most page of the stack in the window's client area, which the window class paints
 * white: the page's plain areas need nothing more. After each painting of the client area, every
 * reporting area of the top page gets its rectangle, in logical pixels, fractions kept.
 */
export class ClientAreaPages implements PagePresenter {
  private readonly pages: PresentedPage[] = [];
  private client: Rectangle | undefined;

  present(entry: PresentedPage): void {
    this.pages.push(entry);
    this.report();
  }

  withdraw(entry: PresentedPage): void {
    const at = this.pages.indexOf(entry);
    if (at < 0) return;
    this.pages.splice(at, 1);
    this.report();
  }

  /**
   * The client area has been painted at this size, in physical pixels, at `dpi`. The logical size
   * is not rounded: rounding it and then scaling it back would miss the client area by a pixel.
   */
  painted(width: number, height: number, dpi: number): void {
    this.client = { left: 0, top: 0, right: (width * 96) / dpi, bottom: (height * 96) / dpi };
    this.report();
  }

  private report(): void {
    const top = this.pages.at(-1);
    if (top === undefined || this.client === undefined) return;
    for (const { reporter, rect } of reportingAreas(top.layout, this.client)) reporter.painted(rect);
  }
}

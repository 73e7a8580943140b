// Layout descriptions, with `X` for the kind of leaf that a tree may hold besides these: a page's
// own layout has components there (see ../pages/types.ts), a resolved one has none.

/** A rectangle in the window, in logical (device-independent) pixels. */
export interface Rectangle {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Takes an area's rectangle after each painting. */
export interface PaintedAreaListener {
  /** The area has been painted at `rect`. */
  painted(rect: Rectangle): void;
}

/** A page frame with nothing but a body. */
export interface PageFrameNode<X> {
  readonly kind: 'pageFrame';
  readonly body: LayoutTree<X>;
  /** Whether the body shrinks to make room for an on-screen keyboard. */
  readonly resizeForKeyboard: boolean;
}

/** Its child, inset on all four sides by the system's safe areas. */
export interface SafeAreaNode<X> {
  readonly kind: 'safeArea';
  readonly child: LayoutTree<X>;
}

/** A child of a vertical stack and its share of the free space. */
export interface StackChild<X> {
  readonly flex: number;
  readonly child: LayoutTree<X>;
}

/** Children stacked top to bottom, each taking its share of the height and the whole width. */
export interface VerticalStackNode<X> {
  readonly kind: 'verticalStack';
  readonly children: readonly StackChild<X>[];
}

/** A plain area of one colour that fills its place. */
export interface PlainAreaNode {
  readonly kind: 'plainArea';
  /** "#rrggbb" */
  readonly colour: string;
}

/** Its child, reporting its rectangle in the window after each painting. */
export interface ReportingAreaNode<X> {
  readonly kind: 'reportingArea';
  readonly child: LayoutTree<X>;
  readonly reporter: PaintedAreaListener;
}

/** A layout whose leaves may also be of kind `X`. */
export type LayoutTree<X> =
  PageFrameNode<X> | SafeAreaNode<X> | VerticalStackNode<X> | PlainAreaNode | ReportingAreaNode<X> | X;

/** A layout in which every component has been replaced by its own layout. */
export type ResolvedLayout = LayoutTree<never>;

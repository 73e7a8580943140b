// Descriptions of a page's layout. A toolkit turns them into widgets; they hold no widget themselves.
import type { Component } from './Component';
import type { RectangleReporter } from './RectangleReporter';

/** A page frame with nothing but a body. */
export interface PageFrameNode<X = ComponentNode> {
  readonly kind: 'pageFrame';
  readonly body: Node<X>;
  /** Whether the body shrinks to make room for an on-screen keyboard. */
  readonly resizeForKeyboard: boolean;
}

/** Its child, inset on all four sides by the system's safe areas. */
export interface SafeAreaNode<X = ComponentNode> {
  readonly kind: 'safeArea';
  readonly child: Node<X>;
}

/** A child of a vertical stack and its share of the free space. */
export interface StackChild<X = ComponentNode> {
  readonly flex: number;
  readonly child: Node<X>;
}

/** Children stacked top to bottom, each taking its share of the height and the whole width. */
export interface VerticalStackNode<X = ComponentNode> {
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
export interface ReportingAreaNode<X = ComponentNode> {
  readonly kind: 'reportingArea';
  readonly child: Node<X>;
  readonly reporter: RectangleReporter;
}

/** A part with a life cycle of its own, laid out in its place. */
export interface ComponentNode {
  readonly kind: 'component';
  readonly component: Component;
}

/** A layout whose leaves may also be of kind `X`. */
type Node<X> =
  PageFrameNode<X> | SafeAreaNode<X> | VerticalStackNode<X> | PlainAreaNode | ReportingAreaNode<X> | X;

export type LayoutNode = Node<ComponentNode>;

/** A layout in which every component has been replaced by its own layout. */
export type ResolvedLayout = Node<never>;

export const pageFrame = (body: LayoutNode, resizeForKeyboard = true): PageFrameNode => ({
  kind: 'pageFrame',
  body,
  resizeForKeyboard,
});

export const safeArea = (child: LayoutNode): SafeAreaNode => ({ kind: 'safeArea', child });

export const verticalStack = (...children: StackChild[]): VerticalStackNode => ({
  kind: 'verticalStack',
  children,
});

/** A stack child that takes all the space its flex factor gives it, filled tightly. */
export const expanded = (child: LayoutNode, flex = 1): StackChild => ({ flex, child });

export const plainArea = (colour: string): PlainAreaNode => ({ kind: 'plainArea', colour });

export const reportingArea = (reporter: RectangleReporter, child: LayoutNode): ReportingAreaNode => ({
  kind: 'reportingArea',
  child,
  reporter,
});

export const component = (part: Component): ComponentNode => ({ kind: 'component', component: part });

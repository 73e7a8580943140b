// Descriptions of a page's layout. A toolkit turns them into widgets; they hold no widget themselves.
import type { ComponentNode, LayoutNode, Part } from '../pages/types';
import type {
  PageFrameNode,
  PaintedAreaListener,
  PlainAreaNode,
  ReportingAreaNode,
  SafeAreaNode,
  StackChild,
  VerticalStackNode,
} from './types';

export const pageFrame = (body: LayoutNode, resizeForKeyboard = true): PageFrameNode<ComponentNode> => ({
  kind: 'pageFrame',
  body,
  resizeForKeyboard,
});

export const safeArea = (child: LayoutNode): SafeAreaNode<ComponentNode> => ({ kind: 'safeArea', child });

export const verticalStack = (
  ...children: StackChild<ComponentNode>[]
): VerticalStackNode<ComponentNode> => ({
  kind: 'verticalStack',
  children,
});

/** A stack child that takes all the space its flex factor gives it, filled tightly. */
export const expanded = (child: LayoutNode, flex = 1): StackChild<ComponentNode> => ({ flex, child });

export const plainArea = (colour: string): PlainAreaNode => ({ kind: 'plainArea', colour });

export const reportingArea = (
  reporter: PaintedAreaListener,
  child: LayoutNode,
): ReportingAreaNode<ComponentNode> => ({
  kind: 'reportingArea',
  child,
  reporter,
});

export const component = (part: Part): ComponentNode => ({ kind: 'component', component: part });

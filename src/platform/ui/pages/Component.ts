import type { ComponentContext, LayoutNode, Part } from './types';

/** A part of a page's layout with a life cycle of its own. */
export abstract class Component implements Part {
  /** Called once, when the component is first inserted, before it is laid out. */
  abstract inserted(context: ComponentContext): void;
  /** The component's own layout. */
  abstract layout(): LayoutNode;
  /** Called once, when the page it belongs to is removed. */
  abstract removed(): void;
}

import type { LayoutNode } from './Layout';
import type { PageEntry } from './PageEntry';
import type { PageStack } from './PageStack';
import type { PlatformServices } from './PlatformServices';

/** What a component is told when it is inserted. */
export interface ComponentContext {
  /** The page the component is part of. */
  readonly page: PageEntry;
  readonly pageStack: PageStack;
  readonly services: PlatformServices;
}

/** A part of a page's layout with a life cycle of its own. */
export abstract class Component {
  /** Called once, when the component is first inserted, before it is laid out. */
  abstract inserted(context: ComponentContext): void;
  /** The component's own layout. */
  abstract layout(): LayoutNode;
  /** Called once, when the page it belongs to is removed. */
  abstract removed(): void;
}

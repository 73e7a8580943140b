import type { Page } from './Page';
import { TreePosition } from './TreePosition';
import type {
  ComponentContext,
  LayoutNode,
  PageHandle,
  PageLifecycle,
  PageStackHandle,
  Part,
  PageTools,
  PresentedPage,
  TreePlace,
} from './types';
import type { ResolvedLayout } from '../layout/types';

/** A page on the page stack: its state, its components and its layout, from insertion to removal. */
export class PageEntry implements PageHandle, PresentedPage {
  readonly state: PageLifecycle;
  private readonly components: Part[] = [];
  private resolved: ResolvedLayout | undefined;

  constructor(readonly page: Page) {
    this.state = page.createState();
  }

  /** The layout with every component's own layout in its place; there once the page is inserted. */
  get layout(): ResolvedLayout {
    if (this.resolved === undefined) throw new Error('The page has not been inserted');
    return this.resolved;
  }

  /** Inserts the page below `parent`: first the state's hook, then the layout, then its components. */
  insert(parent: TreePlace, stack: PageStackHandle, tools: PageTools): void {
    this.state.placeAt(new TreePosition(this.page, parent));
    this.state.firstInserted();
    this.resolved = this.resolve(this.state.layout(), { page: this, pageStack: stack, tools });
  }

  /** Removes the page: its components first, in the reverse of their insertion, then its state. */
  remove(): void {
    for (const part of this.components.splice(0).reverse()) part.removed();
    this.state.removed();
    this.state.placeAt(undefined);
  }

  private resolve(node: LayoutNode, context: ComponentContext): ResolvedLayout {
    switch (node.kind) {
      case 'component':
        this.components.push(node.component);
        node.component.inserted(context);
        return this.resolve(node.component.layout(), context);
      case 'pageFrame':
        return { ...node, body: this.resolve(node.body, context) };
      case 'safeArea':
        return { ...node, child: this.resolve(node.child, context) };
      case 'reportingArea':
        return { ...node, child: this.resolve(node.child, context) };
      case 'verticalStack':
        return {
          ...node,
          children: node.children.map((entry) => ({ ...entry, child: this.resolve(entry.child, context) })),
        };
      case 'plainArea':
        return node;
    }
  }
}

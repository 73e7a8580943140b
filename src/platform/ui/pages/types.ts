// The contracts that the page machinery's files share. This file imports none of them, so that they
// can all import it and none has to import another just for its types.
import type { NativeBrowserView } from '../browserView/NativeBrowserView';
import type { LayoutTree, ResolvedLayout } from '../layout/types';
import type { Timers } from '../Timers';

/** What the toolkit lends the parts of a page. */
export interface PageTools {
  /** One-shot timers on the app's event loop. */
  readonly timers: Timers;
  /** A connection of the caller's own to the window's one native browser view. */
  connectBrowserView(): NativeBrowserView;
}

/** What a page answers when asked whether it may be removed. */
export type RemovalAnswer = 'remove' | 'keep' | 'passOn';

/** The state of an inserted page, as the page machinery drives it. */
export interface PageLifecycle {
  /** Called once, when the page is first inserted, before its first layout. */
  firstInserted(): void;
  /** The page's layout. */
  layout(): LayoutNode;
  /** Called once, when the page is removed. */
  removed(): void;
  /** Whether the page is in the tree. */
  readonly inserted: boolean;
  /** Gives the state its place in the tree (`undefined`: taken out). Only the page stack calls it. */
  placeAt(position: TreePlace | undefined): void;
}

/** A place in the user-interface tree: what stands there, and the place above it. */
export interface TreePlace {
  readonly owner: object;
  readonly parent: TreePlace | undefined;
  /** The nearest owner at or above this place that passes `test`. */
  nearest<T extends object>(test: (owner: object) => owner is T): T | undefined;
}

/** A page on the page stack, as its parts see it. */
export interface PageHandle {
  readonly state: Pick<PageLifecycle, 'inserted'>;
}

/** The page stack, as the parts of a page see it. */
export interface PageStackHandle {
  /** The top-most page, if any. */
  readonly top: PageHandle | undefined;
  /** Whether the top-most page agrees to be removed. */
  askTopToRemove(): Promise<RemovalAnswer>;
  /** Removes the top-most page. */
  removeTop(): void;
}

/** What a component is told when it is inserted. */
export interface ComponentContext {
  /** The page the component is part of. */
  readonly page: PageHandle;
  readonly pageStack: PageStackHandle;
  readonly tools: PageTools;
}

/** A part of a page's layout with a life cycle of its own. */
export interface Part {
  /** Called once, when the component is first inserted, before it is laid out. */
  inserted(context: ComponentContext): void;
  /** The component's own layout. */
  layout(): LayoutNode;
  /** Called once, when the page it belongs to is removed. */
  removed(): void;
}

/** A part with a life cycle of its own, laid out in its place. */
export interface ComponentNode {
  readonly kind: 'component';
  readonly component: Part;
}

/** A page's layout, with components among its leaves. */
export type LayoutNode = LayoutTree<ComponentNode>;

/** A page as the toolkit shows it. */
export interface PresentedPage {
  /** The layout with every component's own layout in its place. */
  readonly layout: ResolvedLayout;
}

/** Where the toolkit shows and hides the pages of the stack. */
export interface PagePresenter {
  /** The page is now on top and laid out. */
  present(entry: PresentedPage): void;
  /** The page has left the stack. */
  withdraw(entry: PresentedPage): void;
}

// The contracts that the page machinery's files share. This file imports none of them, so that they
// can all import it and none has to import another just for its types.
import type { NativeBrowserView } from './NativeBrowserView';

/** A rectangle in the window, in logical (device-independent) pixels. */
export interface Rectangle {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A pending one-shot timer. */
export interface OneShotTimer {
  /** Stops the timer; harmless when it has fired already. */
  cancel(): void;
}

/** One-shot timers on the app's one event loop. */
export interface Timers {
  /** Calls `callback` once, `milliseconds` from now, unless cancelled first. */
  start(milliseconds: number, callback: () => void): OneShotTimer;
}

/** What the toolkit lends the parts of a page. */
export interface PlatformServices {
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
  readonly services: PlatformServices;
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

/** Takes an area's rectangle after each painting. */
export interface PaintedAreaListener {
  /** The area has been painted at `rect`. */
  painted(rect: Rectangle): void;
}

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
  readonly reporter: PaintedAreaListener;
}

/** A part with a life cycle of its own, laid out in its place. */
export interface ComponentNode {
  readonly kind: 'component';
  readonly component: Part;
}

/** A layout whose leaves may also be of kind `X`. */
type Node<X> =
  PageFrameNode<X> | SafeAreaNode<X> | VerticalStackNode<X> | PlainAreaNode | ReportingAreaNode<X> | X;

export type LayoutNode = Node<ComponentNode>;

/** A layout in which every component has been replaced by its own layout. */
export type ResolvedLayout = Node<never>;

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

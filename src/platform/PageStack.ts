import type { Page } from './Page';
import { PageEntry } from './PageEntry';
import type { PlatformServices } from './PlatformServices';
import type { TreePosition } from './TreePosition';

/** What a page answers when asked whether it may be removed. */
export type RemovalAnswer = 'remove' | 'keep' | 'passOn';

/** Where the toolkit shows and hides the pages of the stack. */
export interface PagePresenter {
  /** The page is now on top and laid out. */
  present(entry: PageEntry): void;
  /** The page has left the stack. */
  withdraw(entry: PageEntry): void;
}

/** The pages of the window, the top-most one shown. */
export class PageStack {
  private readonly entries: PageEntry[] = [];

  constructor(
    private readonly position: TreePosition,
    private readonly services: PlatformServices,
    private readonly presenter: PagePresenter,
  ) {}

  /** The top-most page, if any. */
  get top(): PageEntry | undefined {
    return this.entries.at(-1);
  }

  /** How many pages the stack holds. */
  get size(): number {
    return this.entries.length;
  }

  /** Inserts `page` and puts it on top. */
  push(page: Page): PageEntry {
    const entry = new PageEntry(page);
    this.entries.push(entry);
    entry.insert(this.position, this, this.services);
    this.presenter.present(entry);
    return entry;
  }

  /**
   * Whether the top-most page agrees to be removed. The stack agrees only for a page that is not its
   * first; for the first it passes the decision on.
   */
  askTopToRemove(): Promise<RemovalAnswer> {
    return Promise.resolve(this.entries.length > 1 ? 'remove' : 'passOn');
  }

  /** Removes the top-most page. */
  removeTop(): void {
    const entry = this.entries.pop();
    if (entry === undefined) return;
    entry.remove();
    this.presenter.withdraw(entry);
  }

  /** Removes every page, top-most first: the window is going away. */
  removeAll(): void {
    while (this.entries.length > 0) this.removeTop();
  }
}

import type { Page } from './Page';
import { PageEntry } from './PageEntry';
import type { PagePresenter, PageStackHandle, PageTools, RemovalAnswer, TreePlace } from './types';

/** The pages of the window, the top-most one shown. */
export class PageStack implements PageStackHandle {
  private readonly entries: PageEntry[] = [];

  constructor(
    private readonly position: TreePlace,
    private readonly tools: PageTools,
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
    entry.insert(this.position, this, this.tools);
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

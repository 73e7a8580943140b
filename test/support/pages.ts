// Small pages for tests of the page machinery.
import { BrowserView } from '../../src/platform/BrowserView';
import { component, type LayoutNode, plainArea, type ResolvedLayout } from '../../src/platform/Layout';
import type { BrowserViewSettings } from '../../src/platform/NativeBrowserView';
import { Page } from '../../src/platform/Page';
import { PageState } from '../../src/platform/PageState';
import type { RectangleReporter } from '../../src/platform/RectangleReporter';

/** A page whose only content is a browser view with `settings`. */
export class BrowserPage extends Page {
  constructor(private readonly settings: BrowserViewSettings) {
    super();
  }
  override createState(): PageState {
    const settings = this.settings;
    return new (class extends PageState {
      override layout(): LayoutNode {
        return component(new BrowserView(settings));
      }
    })();
  }
}

/** A page of plain white. */
export class PlainPage extends Page {
  override createState(): PageState {
    return new (class extends PageState {
      override layout(): LayoutNode {
        return plainArea('#ffffff');
      }
    })();
  }
}

/** The first rectangle reporter in a laid-out page. */
export function findReporter(node: ResolvedLayout): RectangleReporter | undefined {
  switch (node.kind) {
    case 'reportingArea':
      return node.reporter;
    case 'pageFrame':
      return findReporter(node.body);
    case 'safeArea':
      return findReporter(node.child);
    case 'verticalStack':
      return node.children.map((c) => findReporter(c.child)).find((r) => r !== undefined);
    case 'plainArea':
      return undefined;
  }
}

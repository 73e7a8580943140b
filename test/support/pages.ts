// Small pages for tests of the page machinery.
import { BrowserView } from '../../src/platform/ui/browserView/BrowserView';
import { component, plainArea } from '../../src/platform/ui/layout/Layout';
import { RectangleReporter } from '../../src/platform/ui/layout/RectangleReporter';
import type { LayoutNode } from '../../src/platform/ui/pages/types';
import type { ResolvedLayout } from '../../src/platform/ui/layout/types';
import type { BrowserViewSettings } from '../../src/platform/ui/browserView/NativeBrowserView';
import { Page } from '../../src/platform/ui/pages/Page';
import { PageState } from '../../src/platform/ui/pages/PageState';

/** A page whose only content is a browser view with `settings`. */
export class BrowserPage extends Page {
  constructor(private readonly settings: BrowserViewSettings) {
    super();
  }
  override createState(): PageState {
    // Kept in a local because `this` inside the anonymous class below is the state, not the page.
    const settings = this.settings;
    return new (class extends PageState {
      override layout(): LayoutNode {
        // Each layout call makes a new BrowserView, while the settings object stays the one given
        // to the page.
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
  // Searches depth first and returns undefined when nothing is found; a node kind without a case
  // here would also end as undefined, hiding any reporter beneath it.
  switch (node.kind) {
    case 'reportingArea':
      // A reporter of another class counts as none, and the search does not go on below this node.
      return node.reporter instanceof RectangleReporter ? node.reporter : undefined;
    case 'pageFrame':
      return findReporter(node.body);
    case 'safeArea':
      return findReporter(node.child);
    case 'verticalStack':
      // All children are searched before one is picked, and the earliest in child order wins:
      // results of undefined, A, B give A. An empty stack gives undefined.
      return node.children.map((c) => findReporter(c.child)).find((r) => r !== undefined);
    case 'plainArea':
      return undefined;
  }
}

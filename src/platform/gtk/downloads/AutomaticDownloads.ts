import { RecentAddresses } from '../view/RecentAddresses';

/** How a navigation that may end in a download began. */
interface Begun {
  readonly gesture: boolean;
  /** Whether its answer was for the top frame's page; unknown until answered, or when never answered. */
  mainFrame: boolean | undefined;
}

/**
 * Which downloads may start without the customer, by Chromium's rule for automatic downloads: one
 * that the customer's own action began always may; without one, a frame of the page may not, and
 * the top frame may start one per page load. (`<a download>` gets no answer to tell its frame by;
 * it counts as the top frame's.) A download that began with no navigation at all ("Save Link As",
 * "Save Image As") is the customer's.
 */
export class AutomaticDownloads {
  private readonly begun = new RecentAddresses<Begun>();
  private usedThisPage = false;

  /** A navigation to `uri` is decided, with or without the customer's gesture. */
  navigated(uri: string, gesture: boolean): void {
    this.begun.remember(uri, { gesture, mainFrame: undefined });
  }

  /** A server answered for `uri`, for the top frame's page or for a frame's. */
  responded(uri: string, mainFrame: boolean): void {
    const begun = this.begun.get(uri);
    if (begun !== undefined) begun.mainFrame = mainFrame;
  }

  /** A new page has been committed in the top frame. */
  pageLoaded(): void {
    this.usedThisPage = false;
  }

  /** Undefined when a download of `uri` may start; otherwise why it may not. */
  refusal(uri: string): string | undefined {
    const begun = this.begun.take(uri);
    if (begun === undefined || begun.gesture) return undefined;
    if (begun.mainFrame === false) return 'a frame of the page started it without a click';
    if (this.usedThisPage) return 'the page started another download without a click';
    this.usedThisPage = true;
    return undefined;
  }
}

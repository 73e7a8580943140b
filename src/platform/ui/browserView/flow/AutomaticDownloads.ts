import { ActionNotes } from './ActionNotes';

/** Why a frame's download is refused. */
export const frameRefusal = 'a frame of the page started it without a click';

/**
 * Which downloads a page may start, decided from the action that began each one, by Chromium's rule
 * for automatic downloads. One that the customer's own action began always may: a navigation with
 * the customer's gesture leaves a pass for its address, taken by its answer or its download. Without
 * one, a frame of the page may start none, and the top frame one per page load. A download whose
 * frame the engine does not say (`<a download>` gets no answer) is the top frame's only when its
 * Referer names the top frame's page; where that cannot tell, it is refused. A download that began
 * with no navigation at all ("Save Link As", "Save Image As") is the customer's.
 */
export class AutomaticDownloads {
  /** Addresses that the customer's actions navigated to, each a pass for one download. */
  private readonly passes: ActionNotes;
  /** Addresses that the page navigated to by itself. */
  private readonly byPage: ActionNotes;
  /** Downloads let through at their answer, which their start then takes. */
  private readonly letThrough: ActionNotes;
  private usedThisPage = false;

  constructor(now: () => number = () => performance.now()) {
    this.passes = new ActionNotes(now);
    this.byPage = new ActionNotes(now);
    this.letThrough = new ActionNotes(now);
  }

  /** A navigation to `uri` is decided, with or without the customer's gesture. */
  navigated(uri: string, gesture: boolean): void {
    (gesture ? this.passes : this.byPage).add(uri);
  }

  /** A server's answer for `uri` is shown, not saved: the navigation that asked for it is done. */
  shown(uri: string): void {
    if (!this.passes.take(uri)) this.byPage.take(uri);
  }

  /**
   * The answer for `uri`, for the top frame's page (`mainFrame`) or a frame's, would be saved as a
   * download: undefined when it may, otherwise why not.
   */
  answered(uri: string, mainFrame: boolean): string | undefined {
    const refusal = this.passes.take(uri) ? undefined : this.automatic(mainFrame);
    this.byPage.take(uri);
    if (refusal === undefined) this.letThrough.add(uri);
    return refusal;
  }

  /** A new page has been committed in the top frame. */
  pageLoaded(): void {
    this.usedThisPage = false;
  }

  /**
   * A download of `uri` is starting, its request sent with `referer` (or none) from the page whose
   * top frame shows `page`: undefined when it may, otherwise why not.
   */
  refusal(uri: string, referer: string | null, page: string): string | undefined {
    if (this.letThrough.take(uri) || this.passes.take(uri)) return undefined;
    if (!this.byPage.take(uri)) return undefined;
    if (referer === null) return 'the page did not say which of its frames started it';
    return this.automatic(withoutFragment(referer) === withoutFragment(page));
  }

  private automatic(topFrame: boolean): string | undefined {
    if (!topFrame) return frameRefusal;
    if (this.usedThisPage) return 'the page started another download without a click';
    this.usedThisPage = true;
    return undefined;
  }
}

function withoutFragment(uri: string): string {
  const url = URL.parse(uri);
  if (url === null) return uri;
  url.hash = '';
  return url.href;
}

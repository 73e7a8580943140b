import { Component } from '../pages/Component';
import { pageFrame, plainArea, reportingArea } from '../layout/Layout';
import type { BrowserViewSettings, Disposer, LoadStateEvent, NativeBrowserView } from './NativeBrowserView';
import { sameRectangle, toViewRectangle } from '../layout/Rectangle';
import { RectangleReporter } from '../layout/RectangleReporter';
import type { ComponentContext, LayoutNode } from '../pages/types';
import type { OneShotTimer } from '../Timers';
import type { Rectangle } from '../layout/types';

/** How long the rectangle must stay still before the native view follows it. */
const resizeQuietMilliseconds = 250;

/**
 * The page-side half of the browser view: a white placeholder in the page's layout, with the native
 * view laid over its rectangle. Requests to the native view are sent and never waited for: one that
 * fails ends as an unhandled rejection, which the app's error reporting picks up.
 */
export class BrowserView extends Component {
  private context: ComponentContext | undefined;
  private native: NativeBrowserView | undefined;
  private rect: Rectangle | undefined;
  private resizeTimer: OneShotTimer | undefined;
  private stopBackPresses: Disposer | undefined;
  private stopLoadStates: Disposer | undefined;
  private readonly reporter = new RectangleReporter((rect) => this.receiveRectangle(rect));

  constructor(readonly settings: BrowserViewSettings) {
    super();
  }

  override inserted(context: ComponentContext): void {
    this.context = context;
    const native = context.tools.connectBrowserView();
    this.native = native;
    // A view left over from an earlier page must not survive; the Open that follows comes after this.
    void native.close();
    this.stopBackPresses = native.onBackPressed(() => void this.backPressed());
    this.stopLoadStates = native.onLoadStateChanged((event) => this.loadStateChanged(event));
  }

  override layout(): LayoutNode {
    return pageFrame(reportingArea(this.reporter, plainArea('#ffffff')), false);
  }

  override removed(): void {
    this.stopBackPresses?.();
    this.stopBackPresses = undefined;
    this.resizeTimer?.cancel();
    this.resizeTimer = undefined;
    void this.native?.close();
    this.stopLoadStates?.();
    this.stopLoadStates = undefined;
    this.native?.release();
    this.native = undefined;
  }

  private receiveRectangle(rect: Rectangle): void {
    const native = this.native;
    if (native === undefined) return;
    if (this.rect === undefined) {
      this.rect = rect;
      void native.open(this.settings, toViewRectangle(rect));
      return;
    }
    if (sameRectangle(this.rect, rect)) return;
    this.rect = rect;
    this.resizeTimer?.cancel();
    this.resizeTimer = this.context?.tools.timers.start(resizeQuietMilliseconds, () => {
      this.resizeTimer = undefined;
      if (this.rect !== undefined) void this.native?.resize(toViewRectangle(this.rect));
    });
  }

  private loadStateChanged(event: LoadStateEvent): void {
    if (event.kind === 'finished') void this.native?.show();
  }

  private async backPressed(): Promise<void> {
    const context = this.context;
    if (context === undefined || !context.page.state.inserted) return;
    const answer = await context.pageStack.askTopToRemove();
    if (answer !== 'remove') return;
    if (context.pageStack.top === context.page) void this.native?.close();
    context.pageStack.removeTop();
  }
}

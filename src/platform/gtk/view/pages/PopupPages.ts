import { type PageFacts, isBlankAddress } from '../../../ui/browserView/flow/pageFlow';
import { reportError } from '../../../ui/errorReports';
import type { ViewRectangle } from '../../../ui/browserView/NativeBrowserView';
import { type GtkFixed, type PolicyDecision, WebKit2, type WebView } from '../../gi/Gi';
import { SignalConnections } from '../../gi/SignalConnections';
import { askOrigin } from './askOrigin';
import type { NewWindowPages } from '../navigation/newWindows/NewWindowRequests';
import type { ViewPainting } from '../painting/ViewPainting';
import { type FramedPage, placeOnLayer } from '../placeOnLayer';

/** A page opened for a new window, with what holds it on the layer. */
interface Popup extends FramedPage {
  readonly signals: SignalConnections;
  /** Whether the engine has it ready to be shown. */
  ready: boolean;
  /** The page that opened it. */
  readonly opener: WebView;
  /** The origin of its blank document, which the frame that made it gave it. */
  blankOrigin?: string;
}

/**
 * The pages that new-window requests bring in (a sign-in or payment step, a receipt): each is shown
 * in the window in place of the page that opened it, which keeps running behind it. When the page
 * closes itself (window.close()), or the customer goes back from its first page, the page below
 * comes back, as it was.
 */
export class PopupPages implements NewWindowPages {
  private readonly popups: Popup[] = [];
  /** Pages put away whose download is under way: destroying one would end its download. */
  private readonly putAway: Popup[] = [];

  constructor(
    private readonly layer: GtkFixed,
    /** The shop's own view and its frame on the layer. */
    private readonly shop: FramedPage,
    private rect: ViewRectangle,
    private readonly painting: ViewPainting,
    /** Wires a page opened here; `pages` is these pages, which what the page answers reaches. */
    private readonly connectPage: (page: WebView, signals: SignalConnections, pages: PopupPages) => void,
    /** Told of the page the customer sees whenever another comes in front. */
    private readonly shownChanged: (shown: PageFacts) => void,
  ) {}

  /** Whether a page opened for a new window covers the shop's view. */
  get covering(): boolean {
    return this.popups.some((popup) => popup.ready);
  }

  open(opener: WebView): WebView {
    const view = new WebKit2.WebView({ relatedView: opener });
    view.setNoShowAll(true);
    const signals = new SignalConnections();
    const frame = this.painting.frame(view, signals);
    const popup: Popup = { view, frame, signals, ready: false, opener };
    this.popups.push(popup);
    signals.on(view, 'ready-to-show', () => this.ready(popup), undefined);
    signals.on(view, 'close', () => this.close(view), undefined);
    // It shares the shop view's web process; the shop view's recovery brings that page back.
    signals.on(view, 'web-process-terminated', () => this.close(view), undefined);
    this.connectPage(view, signals, this);
    frame.setNoShowAll(true);
    placeOnLayer(this.layer, popup, this.rect);
    return view;
  }

  refused(opener: WebView): WebView {
    const view = new WebKit2.WebView({ relatedView: opener });
    const signals = new SignalConnections();
    // The engine would load the request into it: nothing of it may leave the view.
    signals.on(
      view,
      'decide-policy',
      (decision: PolicyDecision) => {
        decision.ignore();
        return true;
      },
      true,
    );
    signals.on(
      view,
      'close',
      () => {
        signals.disconnectAll();
        view.destroy();
      },
      undefined,
    );
    // Only once the engine has the page: then the opener's window reports itself closed.
    setImmediate(() => {
      try {
        view.tryClose();
      } catch (error) {
        reportError(error);
      }
    });
    return view;
  }

  facts(page: WebView): PageFacts {
    const popup = this.popups.find((each) => each.view === page);
    const uri = page.getUri() ?? '';
    if (popup === undefined) return { uri };
    const opener = this.facts(popup.opener);
    if (!isBlankAddress(uri)) return { uri, opener };
    // Before its first load a pop-up has no address yet: it is blank.
    return { uri: 'about:blank', opener, origin: popup.blankOrigin };
  }

  /** The page the customer sees. */
  shown(): WebView {
    return [...this.popups].reverse().find((popup) => popup.ready)?.view ?? this.shop.view;
  }

  /** Closes `view`, if it is one of these pages, and shows the page below it. */
  close(view: WebView): void {
    const index = this.popups.findIndex((popup) => popup.view === view);
    if (index < 0) return;
    const [popup] = this.popups.splice(index, 1);
    popup!.signals.disconnectAll();
    popup!.view.destroy();
    popup!.frame.destroy();
    this.showTop();
  }

  /** Takes `view` out of sight, for a page whose first answer became a download; it goes with the shop's view. */
  putAwayForDownload(view: WebView): void {
    const index = this.popups.findIndex((popup) => popup.view === view);
    if (index < 0) return;
    const [popup] = this.popups.splice(index, 1);
    popup!.frame.hide();
    this.putAway.push(popup!);
    this.showTop();
  }

  /** Moves and resizes every page to `rect`. */
  place(rect: ViewRectangle): void {
    this.rect = rect;
    for (const popup of this.popups) placeOnLayer(this.layer, popup, rect);
  }

  /** Closes every page, when the shop's view goes. */
  closeAll(): void {
    for (const { view } of [...this.popups]) this.close(view);
    for (const { view, frame, signals } of this.putAway.splice(0)) {
      signals.disconnectAll();
      view.destroy();
      frame.destroy();
    }
  }

  private ready(popup: Popup): void {
    const uri = popup.view.getUri() ?? '';
    if (!isBlankAddress(uri)) {
      popup.ready = true;
      return this.showTop();
    }
    // Whose a blank page is decides its title: it is shown once that is known.
    askOrigin(popup.view, (origin) => {
      if (!this.popups.includes(popup)) return;
      popup.blankOrigin = origin;
      popup.ready = true;
      this.showTop();
    });
  }

  private showTop(): void {
    const top = [...this.popups].reverse().find((popup) => popup.ready);
    for (const popup of this.popups) if (popup !== top) popup.frame.hide();
    if (top === undefined) {
      this.shop.frame.show();
      this.shop.view.grabFocus();
    } else {
      this.shop.frame.hide();
      top.frame.show();
      top.view.show();
      top.view.grabFocus();
    }
    this.shownChanged(this.facts(this.shown()));
  }
}

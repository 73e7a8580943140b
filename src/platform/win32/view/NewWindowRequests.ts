import { newWindowOutcome } from '../../ui/browserView/flow/newWindowOutcome';
import { flowSites } from '../../ui/browserView/flow/pageFlow';
import { reportRecovery } from '../../ui/errorReports';
import type { Pointer } from '../api/types';
import { takeTaskString } from '../api/Win32Api';
import { ICoreWebView2NewWindowRequestedEventArgs } from './webView2Interfaces';
import { ComInterface } from '../com/ComInterface';

/** The desktop's default applications, as the view hands addresses to them. */
export interface DesktopLauncher {
  /** Hands `uri` to its default application; false where none takes it. */
  open(uri: string): boolean;
  /** Tells the customer that no application can open `uri`, with the address shown to copy. */
  showUnopened(uri: string): void;
}

/** Where the pages that new-window requests bring in go, in a view of one window. */
export interface NewWindowTarget {
  /** The address of the page shown, which asked. */
  shownPage(): string;
  /** Loads `uri` in the view itself. */
  navigate(uri: string): void;
}

/**
 * WebView2's requests for a new window, decided by the rules the Linux half keeps: nothing opens
 * without the customer's action (the engine's own, which Chromium lets last 5 s and consumes at
 * each new window, so one action opens one), `data:`, `javascript:`, `file:` and another origin's
 * `blob:` open nothing, and an address that leaves the page's flow goes to the desktop. What may
 * open loads in the view itself: the window has no page in front, so a blank pop-up, which would
 * blank the shop's page, opens nothing either. The engine never makes a window of its own.
 */
export class NewWindowRequests {
  /** `shopDomain` is the shop's site, which the view keeps to. */
  constructor(
    private readonly shopDomain: string,
    private readonly target: NewWindowTarget,
    private readonly desktop: DesktopLauncher,
  ) {}

  /** A NewWindowRequested event's arguments. */
  requested(pointer: Pointer): void {
    const args = new ComInterface(
      pointer,
      'ICoreWebView2NewWindowRequestedEventArgs',
      ICoreWebView2NewWindowRequestedEventArgs,
    );
    const out: [Pointer] = [null];
    args.call('get_Uri', out);
    const uri = takeTaskString(out[0]);
    const initiated: [number] = [0];
    args.call('get_IsUserInitiated', initiated);
    args.call('put_Handled', 1);
    const opener = { uri: this.target.shownPage() };
    const outcome = newWindowOutcome({
      uri,
      // WebView2 says nothing of the press but whether the engine's activation holds, which already
      // lasts Chromium's 5 s and is used up at each window.
      withinAction: initiated[0] !== 0,
      // Nor whether a link asked.
      customerLink: false,
      actionUsed: false,
      opener,
      sites: flowSites(opener, this.shopDomain),
      // The one view has no page in front of the shop's.
      pageInFront: false,
    });
    if (outcome === 'handOver') this.handOver(uri);
    else if (outcome === 'inView') this.target.navigate(uri);
  }

  private handOver(uri: string): void {
    if (this.desktop.open(uri)) return;
    reportRecovery(`no application can open ${uri}`);
    this.desktop.showUnopened(uri);
  }
}

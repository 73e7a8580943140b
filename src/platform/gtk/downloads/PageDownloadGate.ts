import type { Download, WebView } from '../gi/Gi';
import type { AutomaticDownloads } from '../../ui/browserView/flow/AutomaticDownloads';

/** Which downloads each page of the view may start by itself, asked when a download starts. */
export class PageDownloadGate {
  private readonly pages = new WeakMap<WebView, AutomaticDownloads>();

  /** `page`'s downloads follow `automatic`'s rule. */
  admit(page: WebView, automatic: AutomaticDownloads): void {
    this.pages.set(page, automatic);
  }

  /** Undefined when `download` may start; otherwise why it may not. */
  refusal(download: Download): string | undefined {
    const page = download.getWebView();
    const automatic = page === null ? undefined : this.pages.get(page);
    if (page === null || automatic === undefined) return undefined;
    const request = download.getRequest();
    const referer = request.getHttpHeaders()?.getOne('Referer') ?? null;
    return automatic.refusal(request.getUri(), referer, page.getUri() ?? '');
  }
}

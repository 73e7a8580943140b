import type { WebViewUnavailableError, WebViewUnavailableKind } from '../errors';

/** What the customer is told when WebView2 cannot show the shop, and whether Retry is offered. */
export interface UnavailableDialog {
  readonly text: string;
  /** Offered where the cause may pass while the app runs; otherwise the dialog has only OK. */
  readonly retry: boolean;
}

const lead = 'Shop cannot show the shop: ';
const engine = 'the browser engine (Microsoft Edge WebView2)';

const dialogs: Record<WebViewUnavailableKind, UnavailableDialog> = {
  runtimeMissing: {
    text:
      `${lead}the Microsoft Edge WebView2 Runtime is missing on this computer.\n\n` +
      'Install it from Microsoft: https://developer.microsoft.com/microsoft-edge/webview2/ ' +
      '(the "Evergreen Bootstrapper"), then start Shop again.',
    retry: false,
  },
  loaderMissing: {
    text: `${lead}one of its own files, WebView2Loader.dll, is missing or damaged.\n\nInstall Shop again.`,
    retry: false,
  },
  accessRefused: {
    text:
      `${lead}Windows refused ${engine} access to Shop's data folder.\n\n` +
      'Check that you can write to the folder named below and that no security program blocks Shop, ' +
      'then choose Retry.',
    retry: true,
  },
  startFailed: {
    text:
      `${lead}${engine} could not start.\n\n` +
      'Choose Retry to try again. If it keeps failing, repair "Microsoft Edge WebView2 Runtime" under ' +
      'Installed apps in Windows Settings.',
    retry: true,
  },
  viewFailed: {
    text: `${lead}${engine} started but could not make its view in Shop's window.\n\nChoose Retry to try again.`,
    retry: true,
  },
  browserEnded: {
    text: `${lead}${engine} keeps stopping.\n\nChoose Retry to start it again.`,
    retry: true,
  },
};

/** The dialog for `error`: its cause in the customer's words, then what happened exactly. */
export function unavailableDialog(error: WebViewUnavailableError): UnavailableDialog {
  const dialog = dialogs[error.kind];
  return { text: `${dialog.text}\n\nDetails: ${error.detail}.`, retry: dialog.retry };
}

// The errors of the Windows half.

/** An HRESULT or Win32 error code as Windows prints it: 0x80070005. */
export function codeText(code: number): string {
  return `0x${(code >>> 0).toString(16).padStart(8, '0')}`;
}

/** A Win32 or COM call that failed, with its HRESULT or Win32 error code. */
export class Win32CallError extends Error {
  override readonly name = 'Win32CallError';

  constructor(
    readonly call: string,
    readonly code: number,
  ) {
    super(`${call} failed with ${codeText(code)}`);
  }
}

/**
 * Why WebView2 cannot show the shop: its runtime is not installed, its loader file is not beside
 * the app, Windows refused it its data folder, it could not start, it could not make the view, or
 * its browser process keeps ending.
 */
export type WebViewUnavailableKind =
  'runtimeMissing' | 'loaderMissing' | 'accessRefused' | 'startFailed' | 'viewFailed' | 'browserEnded';

/** WebView2 cannot show the shop; `kind` says why, the message names the file, folder or code. */
export class WebViewUnavailableError extends Error {
  override readonly name = 'WebViewUnavailableError';

  constructor(
    readonly kind: WebViewUnavailableKind,
    /** What happened, for the log line and the dialog's details. */
    readonly detail: string,
  ) {
    super(`shop-client: ${detail}`);
  }
}

/** Closing the view met failed calls; everything else was still closed and released. */
export class ViewCloseError extends Error {
  override readonly name = 'ViewCloseError';

  constructor(readonly failures: readonly Error[]) {
    super(
      `closing the view, ${failures.length} call(s) failed and the rest went on: ` +
        failures.map((failure) => failure.message).join('; '),
    );
  }
}

// The errors of the Windows half.

/** A Win32 or COM call that failed, with its HRESULT or Win32 error code. */
export class Win32CallError extends Error {
  override readonly name = 'Win32CallError';

  constructor(
    readonly call: string,
    readonly code: number,
  ) {
    super(`${call} failed with 0x${(code >>> 0).toString(16).padStart(8, '0')}`);
  }
}

/** WebView2's loader or its runtime is not on this computer; `reason` says which and how it showed. */
export class WebViewRuntimeMissingError extends Error {
  override readonly name = 'WebViewRuntimeMissingError';

  constructor(readonly reason: string) {
    super(`shop-client: the Microsoft Edge WebView2 Runtime cannot be used: ${reason}`);
  }
}

/** Tells the user about the downloads the site started. */
export interface DownloadNotifier {
  /** The download is saved at `path`; the user can open it from the notice. */
  finished(path: string): void;
  /** The download of `fileName` failed, for `reason`, and nothing of it was kept. */
  failed(fileName: string, reason: string): void;
}

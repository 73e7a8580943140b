import { homedir } from 'node:os';
import { join } from 'node:path';
import type { DownloadFolder, DownloadFolderAt } from '../../downloads/DownloadFolder';
import type { DownloadNotifier } from '../../downloads/DownloadNotifier';
import { folderFailure } from '../../downloads/folderFailure';
import { safeFileName } from '../../downloads/fileNames';
import { type Download, type GError, GLib, type WebContext } from '../gi/Gi';
import { SignalConnections } from '../gi/SignalConnections';
import { reportRefusedDownload } from './refusedDownload';

/** One download under way: the name it will get and the partial file it is written to. */
interface Saving {
  fileName: string;
  partial: string | undefined;
  folder: DownloadFolder | undefined;
  failure: string | undefined;
  /** Its handlers, disconnected when it ends. */
  readonly signals: SignalConnections;
}

/** Tells the user about downloads, also while the app closes. */
export interface ClosingNotifier extends DownloadNotifier {
  /** As `failed`, but told before it returns: the app's loop will not run again. */
  failedAtExit(fileName: string, reason: string): void;
}

/** Why a download may not start; undefined where it may. */
export type DownloadGate = (download: Download) => string | undefined;

/**
 * Saves what the site downloads (links, "Save Image As", content the view cannot show) in the
 * user's download folder, never over a file that is there already, and tells the user when each
 * one has finished or failed. WebKit's own choice of destination would remove an existing file of
 * the same name, so every download gets its destination here. A download that the page may not
 * start by itself is refused before anything is written.
 */
export class Downloads {
  /** The downloads under way, so that they live until they end. */
  private readonly underWay = new Map<Download, Saving>();

  constructor(
    private readonly notifier: ClosingNotifier,
    private readonly folderAt: DownloadFolderAt,
  ) {}

  /** Takes over the downloads that start in `context`, those that `gate` lets through. */
  connect(context: WebContext, connections: SignalConnections, gate: DownloadGate): void {
    connections.on(
      context,
      'download-started',
      (download: Download) => this.started(download, gate),
      undefined,
    );
  }

  /** Ends the downloads under way, when the app closes: nothing of them is left, and each is announced as failed. */
  dispose(): void {
    for (const [download, { signals, fileName, folder, partial }] of [...this.underWay]) {
      signals.disconnectAll();
      this.underWay.delete(download);
      download.cancel();
      if (folder !== undefined && partial !== undefined) folder.discard(partial);
      this.notifier.failedAtExit(fileName, 'the app was closed');
    }
  }

  private started(download: Download, gate: DownloadGate): void {
    const refusal = gate(download);
    if (refusal !== undefined) {
      download.cancel();
      reportRefusedDownload(download.getRequest().getUri(), refusal);
      return;
    }
    const signals = new SignalConnections();
    const saving: Saving = {
      fileName: safeFileName(download.getResponse()?.getSuggestedFilename() ?? ''),
      partial: undefined,
      folder: undefined,
      failure: undefined,
      signals,
    };
    this.underWay.set(download, saving);
    // Handled even when it throws: WebKit's own handler would save over an existing file.
    signals.on(
      download,
      'decide-destination',
      (suggested: string) => this.decideDestination(download, saving, suggested),
      true,
    );
    signals.on(download, 'failed', (error: GError) => void (saving.failure ??= error.message), undefined);
    // Also emitted after a failure.
    signals.on(download, 'finished', () => this.ended(download, saving), undefined);
  }

  private decideDestination(download: Download, saving: Saving, suggested: string): boolean {
    saving.fileName = safeFileName(suggested);
    const path = downloadFolderPath();
    try {
      saving.folder = this.folderAt(path);
      saving.partial = saving.folder.createPartialFile(saving.fileName);
    } catch (error) {
      const refused = folderFailure(path, error);
      saving.failure = refused ?? messageOf(error);
      download.cancel();
      // What the folder refused is said in the failure's notice; anything else is a fault.
      if (refused === undefined) throw error;
      return true;
    }
    // The partial file is this download's own, made just now: WebKit may write over it.
    download.setAllowOverwrite(true);
    download.setDestination(saving.partial);
    return true;
  }

  private ended(download: Download, saving: Saving): void {
    saving.signals.disconnectAll();
    this.underWay.delete(download);
    const { folder, partial } = saving;
    if (saving.failure !== undefined || folder === undefined || partial === undefined) {
      if (folder !== undefined && partial !== undefined) folder.discard(partial);
      this.notifier.failed(saving.fileName, saving.failure ?? 'it never started');
      return;
    }
    let path: string;
    try {
      path = folder.putInPlace(partial, saving.fileName);
    } catch (error) {
      folder.discard(partial);
      const refused = folderFailure(folder.path, error);
      this.notifier.failed(saving.fileName, refused ?? messageOf(error));
      if (refused === undefined) throw error;
      return;
    }
    this.notifier.finished(path);
  }
}

/**
 * The user's download folder ("XDG_DOWNLOAD_DIR"), or ~/Downloads where none is set: in the
 * customer's own home, never in the one WebKit is given for the run where that cannot serve.
 */
function downloadFolderPath(): string {
  return GLib.getUserSpecialDir(GLib.UserDirectory.DIRECTORY_DOWNLOAD) ?? join(homedir(), 'Downloads');
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

import { reportRecovery } from '../../ui/errorReports';

/** Says in one line that a download of `uri` was refused, and why; nothing was written. */
export function reportRefusedDownload(uri: string, reason: string): void {
  const from = URL.parse(uri)?.origin ?? 'the page';
  reportRecovery(`refused a download from ${from}: ${reason}`);
}

import { reportError } from '../../ui/errorReports';
import { constants, win32 } from '../api/Win32Api';

/**
 * Tells the customer why the app does not start: in one line, as every report, and in a message
 * box titled "Shop", since a GUI program started from Explorer has no console to show the line.
 * Returns once the box is dismissed.
 */
export function refuseStart(error: unknown, title: string): void {
  reportError(error);
  const reason = error instanceof Error ? error.message : 'an unknown failure';
  win32.MessageBoxW(0, `Shop cannot start: ${reason}`, title, constants.MB_OK | constants.MB_ICONERROR);
}

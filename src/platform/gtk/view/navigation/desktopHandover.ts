import { reportError } from '../../../ui/errorReports';
import { Gtk, type GtkWidget } from '../../gi/Gi';

// No input event to take the time from: the desktop then treats the request as made just now.
const currentTime = 0;

/**
 * Hands `uri` to the desktop's default application for it (the mail program for mailto:, the web
 * browser for https:). A desktop without one is reported, and the view stays as it was.
 */
export function openOnDesktop(widget: GtkWidget, uri: string): void {
  try {
    Gtk.showUriOnWindow(widget.getToplevel(), uri, currentTime);
  } catch (error) {
    reportError(error);
  }
}

import { Gtk, type GtkApplication, type GtkMessageDialog } from '../gi/Gi';
import type { SignalConnections } from '../gi/SignalConnections';
import { giveIconWhenIdle } from './applicationIcon';
import { applicationTitle } from '../../ui/applicationTitle';

/**
 * Shows why the app cannot start in a dialog of `application`. The dialog belongs to the
 * application: once it is dismissed and gone, the application ends by itself.
 */
export function showRefusal(
  application: GtkApplication,
  error: Error,
  signals: SignalConnections,
): GtkMessageDialog {
  const dialog = new Gtk.MessageDialog({
    application,
    messageType: Gtk.MessageType.ERROR,
    buttons: Gtk.ButtonsType.CLOSE,
    title: applicationTitle,
    text: 'The shop cannot be opened safely on this system',
    secondaryText: error.message.replace(/^shop-client: /, ''),
  });
  giveIconWhenIdle(dialog);
  signals.on(dialog, 'response', () => dialog.destroy(), undefined);
  dialog.show();
  return dialog;
}

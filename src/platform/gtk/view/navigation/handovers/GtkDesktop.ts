import { applicationTitle } from '../../../../ui/applicationTitle';
import { unopenedAddress } from '../../../../ui/browserView/unopenedAddress';
import { Gio, Gtk, type GtkWidget } from '../../../gi/Gi';
import { SignalConnections } from '../../../gi/SignalConnections';
import type { Desktop } from './DesktopHandover';

// No input event to take the time from: the desktop then treats the request as made just now.
const currentTime = 0;

/** The desktop's default applications, started for the window of `widget`. */
export class GtkDesktop implements Desktop {
  constructor(private readonly widget: GtkWidget) {}

  canOpen(uri: string): boolean {
    const scheme = URL.parse(uri)?.protocol.slice(0, -1);
    return scheme !== undefined && Gio.AppInfo.getDefaultForUriScheme(scheme) !== null;
  }

  open(uri: string): void {
    Gtk.showUriOnWindow(this.widget.getToplevel(), uri, currentTime);
  }

  /** A dialog of the window's, with the address in a field that can be selected and copied. */
  showUnopened(uri: string): void {
    const dialog = new Gtk.MessageDialog({
      transientFor: this.widget.getToplevel(),
      modal: true,
      messageType: Gtk.MessageType.ERROR,
      buttons: Gtk.ButtonsType.CLOSE,
      title: applicationTitle,
      text: unopenedAddress.heading,
      secondaryText: unopenedAddress.instruction,
    });
    const address = new Gtk.Entry({ text: uri, editable: false, widthChars: 48 });
    dialog.getMessageArea().packStart(address, false, false, 0);
    address.show();
    const signals = new SignalConnections();
    signals.on(
      dialog,
      'response',
      () => {
        signals.disconnectAll();
        dialog.destroy();
      },
      undefined,
    );
    dialog.show();
    address.grabFocus();
  }
}

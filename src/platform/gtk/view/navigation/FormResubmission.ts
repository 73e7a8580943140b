import { Gtk, type GtkWidget, type PolicyDecision } from '../../gi/Gi';
import { SignalConnections } from '../../gi/SignalConnections';

/**
 * Asks the customer before a page's form is sent again (a reload of an order's confirmation, a step
 * back to it), as browsers do. Cancel is the default: a stray Enter sends nothing.
 */
export class FormResubmission {
  private asking = false;

  /** `widget` is any widget of the window the question belongs to. */
  constructor(private readonly widget: GtkWidget) {}

  /** Asks; the navigation of `decision` goes ahead only on the customer's yes, and `sending` is told then. */
  ask(decision: PolicyDecision, sending: () => void): void {
    // One question at a time: a page cannot stack them up.
    if (this.asking) {
      decision.ignore();
      return;
    }
    this.asking = true;
    const { CANCEL, ACCEPT } = Gtk.ResponseType;
    const dialog = new Gtk.MessageDialog({
      transientFor: this.widget.getToplevel(),
      modal: true,
      messageType: Gtk.MessageType.QUESTION,
      buttons: Gtk.ButtonsType.NONE,
      text: 'Send the form again?',
      secondaryText: 'This may repeat an order or a payment.',
    });
    const cancel = dialog.addButton('_Cancel', CANCEL);
    dialog.addButton('_Send Again', ACCEPT);
    dialog.setDefaultResponse(CANCEL);
    const signals = new SignalConnections();
    signals.on(
      dialog,
      'response',
      (response: number) => {
        signals.disconnectAll();
        dialog.destroy();
        this.asking = false;
        if (response !== ACCEPT) return decision.ignore();
        sending();
        decision.use();
      },
      undefined,
    );
    dialog.show();
    cancel.grabFocus();
  }
}

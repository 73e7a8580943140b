import { basename } from 'node:path';
import type { DownloadNotifier } from '../../downloads/DownloadNotifier';
import { reportError } from '../../ui/errorReports';
import { type DBusConnection, type GVariant, Gio, GLib } from '../gi/Gi';
import { guard } from '../gi/guard';

const service = 'org.freedesktop.Notifications';
const path = '/org/freedesktop/Notifications';
/** The action a click on the notification itself invokes. */
const openAction = 'default';

/**
 * Download notices through the desktop's notification service (org.freedesktop.Notifications) on
 * the session bus. A click on a finished download's notice opens the file with the desktop's
 * default application for it.
 */
export class DesktopNotifications implements DownloadNotifier {
  private connection: DBusConnection | undefined;
  private bodyMarkup: Promise<boolean> | undefined;
  /** The files of the notices on screen, by notification id. */
  private readonly files = new Map<number, string>();

  constructor(
    /** The app's name as the notices show it. */
    private readonly appName: string,
  ) {}

  finished(file: string): void {
    void this.notify('Download finished', basename(file), [openAction, 'Open'])
      .then((id) => this.files.set(id, file))
      .catch(reportError);
  }

  failed(fileName: string, reason: string): void {
    void this.notify('Download failed', `${fileName}: ${reason}`, []).catch(reportError);
  }

  private async notify(summary: string, body: string, actions: string[]): Promise<number> {
    const connection = this.bus();
    // A service that reads markup would take "&" or "<" in a file name for markup.
    const text = (await this.readsMarkup(connection)) ? GLib.markupEscapeText(body, -1) : body;
    const V = GLib.Variant;
    const reply = await call(
      connection,
      'Notify',
      V.newTuple([
        V.newString(this.appName),
        V.newUint32(0),
        V.newString(''),
        V.newString(summary),
        V.newString(text),
        V.newStrv(actions),
        V.newArray(GLib.VariantType.new('{sv}'), []),
        V.newInt32(-1),
      ]),
      '(u)',
    );
    return reply.getChildValue(0).getUint32();
  }

  private bus(): DBusConnection {
    if (this.connection !== undefined) return this.connection;
    const connection = Gio.busGetSync(Gio.BusType.SESSION, null);
    // Only signals from the service itself: any other client on the bus could send one.
    connection.signalSubscribe(
      service,
      service,
      null,
      path,
      null,
      Gio.DBusSignalFlags.NONE,
      guard((_c: unknown, _s: string, _p: string, _i: string, signal: string, parameters: GVariant) => {
        const id = parameters.getChildValue(0).getUint32();
        if (signal === 'ActionInvoked' && parameters.getChildValue(1).getString()[0] === openAction) {
          const file = this.files.get(id);
          if (file !== undefined) Gio.AppInfo.launchDefaultForUri(Gio.File.newForPath(file).getUri(), null);
        }
        if (signal === 'NotificationClosed') this.files.delete(id);
      }, undefined),
    );
    return (this.connection = connection);
  }

  private readsMarkup(connection: DBusConnection): Promise<boolean> {
    this.bodyMarkup ??= call(connection, 'GetCapabilities', null, '(as)').then(
      (reply) => reply.getChildValue(0).getStrv().includes('body-markup'),
      (error: unknown) => {
        // Asked again next time: the service may start later in the session.
        this.bodyMarkup = undefined;
        throw error;
      },
    );
    return this.bodyMarkup;
  }
}

function call(
  connection: DBusConnection,
  method: string,
  parameters: GVariant | null,
  replyType: string,
): Promise<GVariant> {
  return new Promise((resolve, reject) =>
    connection.call(
      service,
      path,
      service,
      method,
      parameters,
      GLib.VariantType.new(replyType),
      Gio.DBusCallFlags.NONE,
      -1,
      null,
      guard((_source: unknown, result) => {
        try {
          resolve(connection.callFinish(result));
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      }, undefined),
    ),
  );
}

import { basename } from 'node:path';
import type { DownloadNotifier } from '../../downloads/DownloadNotifier';
import { reportError, reportRecovery } from '../../ui/errorReports';
import { type DBusConnection, type GVariant, Gio, GLib } from '../gi/Gi';
import { guard } from '../gi/guard';

const service = 'org.freedesktop.Notifications';
const path = '/org/freedesktop/Notifications';
/** The action a click on the notification itself invokes. */
const openAction = 'default';
/** How long a notice sent as the app closes may hold up its end. */
const closingTimeout = 1000;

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
    const connection = this.busOrSay('Download finished', basename(file));
    if (connection === undefined) return;
    void this.notify(connection, 'Download finished', basename(file), [openAction, 'Open'])
      .then((id) => this.files.set(id, file))
      .catch(reportError);
  }

  failed(fileName: string, reason: string): void {
    const connection = this.busOrSay('Download failed', `${fileName}: ${reason}`);
    if (connection === undefined) return;
    void this.notify(connection, 'Download failed', `${fileName}: ${reason}`, []).catch(reportError);
  }

  /** As `failed`, but sent before it returns: the app is closing, and its loop will not run again. */
  failedAtExit(fileName: string, reason: string): void {
    const connection = this.busOrSay('Download failed', `${fileName}: ${reason}`);
    if (connection === undefined) return;
    try {
      const capabilities = connection.callSync(
        service,
        path,
        service,
        'GetCapabilities',
        null,
        GLib.VariantType.new('(as)'),
        Gio.DBusCallFlags.NONE,
        closingTimeout,
        null,
      );
      const body = bodyFor(readsMarkup(capabilities), `${fileName}: ${reason}`);
      connection.callSync(
        service,
        path,
        service,
        'Notify',
        notice(this.appName, 'Download failed', body, []),
        GLib.VariantType.new('(u)'),
        Gio.DBusCallFlags.NONE,
        closingTimeout,
        null,
      );
    } catch (error) {
      reportError(error);
    }
  }

  private async notify(
    connection: DBusConnection,
    summary: string,
    body: string,
    actions: string[],
  ): Promise<number> {
    const text = bodyFor(await this.readsMarkup(connection), body);
    const reply = await call(connection, 'Notify', notice(this.appName, summary, text, actions), '(u)');
    return reply.getChildValue(0).getUint32();
  }

  /**
   * The session bus; where there is none (a desktop session without one, a bare X server), the
   * notice is said in one line on stderr instead, and the download is kept all the same.
   */
  private busOrSay(summary: string, body: string): DBusConnection | undefined {
    try {
      return this.bus();
    } catch (error) {
      const why = error instanceof Error ? error.message.replace(/\s*\n\s*/g, ' ') : String(error);
      reportRecovery(`${summary}: ${body} (no notification: the session bus cannot be reached: ${why})`);
      return undefined;
    }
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
      readsMarkup,
      (error: unknown) => {
        // Asked again next time: the service may start later in the session.
        this.bodyMarkup = undefined;
        throw error;
      },
    );
    return this.bodyMarkup;
  }
}

/** Whether the service's reply to GetCapabilities says that it reads markup in a body. */
function readsMarkup(capabilities: GVariant): boolean {
  return capabilities.getChildValue(0).getStrv().includes('body-markup');
}

/** `body` as a service that reads markup (`markup`) must get it: "&" or "<" in a file name is no markup. */
function bodyFor(markup: boolean, body: string): string {
  return markup ? GLib.markupEscapeText(body, -1) : body;
}

/** The parameters of Notify: a notice of its own, shown for as long as the service chooses. */
function notice(appName: string, summary: string, body: string, actions: string[]): GVariant {
  const V = GLib.Variant;
  return V.newTuple([
    V.newString(appName),
    V.newUint32(0),
    V.newString(''),
    V.newString(summary),
    V.newString(body),
    V.newStrv(actions),
    V.newArray(GLib.VariantType.new('{sv}'), []),
    V.newInt32(-1),
  ]);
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

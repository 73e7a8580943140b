// A private D-Bus session bus for a test file, and on it a stand-in for the desktop's notification
// service that records every notification it is sent.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { appUser } from '../../tools/app/testUser';
import { endWithThisProcess } from '../../tools/exit/onStop';
import { stopChild } from '../../tools/exit/stopChild';

// The bus lets in only its own user, so it and the stand-in run as the user the app runs as.
const asAppUser = (): { uid?: number; gid?: number } => {
  const user = appUser();
  return user === undefined ? {} : { uid: user.uid, gid: user.gid };
};

/** A notification as the stand-in service received it. */
export interface ReceivedNotification {
  readonly id: number;
  readonly appName: string;
  readonly summary: string;
  readonly body: string;
  /** Action keys and their labels, alternating. */
  readonly actions: readonly string[];
}

/** The first line `child` writes on stdout. */
function firstLine(child: ChildProcess, what: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`${what} ended with code ${code}: ${errors}`)));
  });
}

export class SessionBus {
  private constructor(
    private readonly daemon: ChildProcess,
    /** The bus's address, as DBUS_SESSION_BUS_ADDRESS takes it. */
    readonly address: string,
  ) {}

  static async start(): Promise<SessionBus> {
    const daemon = spawn('dbus-daemon', ['--session', '--nofork', '--nosyslog', '--print-address=1'], {
      stdio: ['ignore', 'pipe', 'pipe'],
      ...asAppUser(),
    });
    endWithThisProcess(daemon, 'SIGTERM');
    return new SessionBus(daemon, (await firstLine(daemon, 'dbus-daemon')).trim());
  }

  /** The environment a program on this bus needs, added to `base`. */
  env(base: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
    return { ...base, DBUS_SESSION_BUS_ADDRESS: this.address };
  }

  stop(): Promise<void> {
    return stopChild(this.daemon);
  }
}

export class NotificationService {
  /** Every notification received, in order. */
  readonly received: ReceivedNotification[] = [];

  private constructor(
    private readonly child: ChildProcess,
    /** Settles when the service has taken its name on the bus. */
    readonly ready: Promise<string>,
  ) {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const record = JSON.parse(line) as ReceivedNotification | { ready: true };
      if (!('ready' in record)) this.received.push(record);
    });
  }

  /** Starts the stand-in on `bus`; with `invoke`, it clicks that action of each notification that has it. */
  static async start(bus: SessionBus, invoke?: string): Promise<NotificationService> {
    const child = spawn(
      '/usr/bin/python3',
      [join(__dirname, 'notificationService.py'), ...(invoke ? ['--invoke', invoke] : [])],
      { env: bus.env(process.env), stdio: ['ignore', 'pipe', 'pipe'], ...asAppUser() },
    );
    endWithThisProcess(child, 'SIGTERM');
    const service = new NotificationService(child, firstLine(child, 'the notification service'));
    await service.ready;
    return service;
  }

  stop(): Promise<void> {
    return stopChild(this.child);
  }
}

import { reportError, reportRecovery } from '../../ui/errorReports';
import { PageStack } from '../../ui/pages/PageStack';
import { TreePosition } from '../../ui/pages/TreePosition';
import type { PageTools } from '../../ui/pages/types';
import type { Observable } from '../../ui/store/Observable';
import type { StoreHolder } from '../../ui/store/StoreHolder';
import type { Timers } from '../../ui/Timers';
import type { Toolkit } from '../../ui/Toolkit';
import { ViewConnections } from '../../ui/browserView/ViewConnections';
import { ClientAreaPages } from './ClientAreaPages';
import { SingleInstance } from './SingleInstance';
import { WindowThread } from './WindowThread';
import type { WindowReport } from './windowProtocol';

/** Who the app is to Windows, and where its parts are. */
export interface WindowsIdentity {
  /** The application id: the single instance's objects and the window class are named after it. */
  readonly applicationId: string;
  /** The window's title. */
  readonly title: string;
  /** Where WebView2's loader is. */
  readonly loaderPath: string;
  /** The view's data folder below %LOCALAPPDATA%, as names. */
  readonly dataFolderNames: readonly string[];
}

/**
 * The app on Windows: a worker thread owns the window and WebView2, and the pages, the start-up
 * tasks and the HTTP client run here on Node's loop. A second launch hands over to the first.
 */
export class Win32Toolkit implements Toolkit {
  private readonly pages = new ClientAreaPages();
  /** The connections to the view, on this thread; the view itself is the window thread's. */
  private readonly connections = new ViewConnections();
  private thread: WindowThread | undefined;
  private stack: PageStack | undefined;
  private root: StoreHolder<Observable> | undefined;
  private status = 0;
  private readonly ended: Promise<number>;
  private end: (status: number) => void = () => undefined;

  private constructor(
    private readonly timers: Timers,
    private readonly identity: WindowsIdentity,
    private readonly instance: SingleInstance,
  ) {
    this.ended = new Promise((resolve) => (this.end = resolve));
  }

  /** The toolkit of the first launch, or undefined for a later one, which has handed over to it. */
  static open(timers: Timers, identity: WindowsIdentity): Win32Toolkit | undefined {
    const instance = SingleInstance.claim(identity.applicationId, Win32Toolkit.className(identity));
    return instance === undefined ? undefined : new Win32Toolkit(timers, identity, instance);
  }

  private static className(identity: WindowsIdentity): string {
    return `${identity.applicationId}.window`;
  }

  /** Settles with the exit status once the window has gone. */
  closed(): Promise<number> {
    return this.ended;
  }

  /** Closes the window as its close button does; harmless when it is closed already. */
  close(): void {
    this.thread?.close();
  }

  run(root: StoreHolder<Observable>): void {
    this.root = root;
    const { title, loaderPath, dataFolderNames } = this.identity;
    const className = Win32Toolkit.className(this.identity);
    const thread = new WindowThread({ className, title, loaderPath, dataFolderNames }, (report) =>
      this.received(report),
    );
    this.thread = thread;
    const tools: PageTools = {
      timers: this.timers,
      // Requests go to the window's thread in order; its reports come back through `received`.
      connectBrowserView: () =>
        this.connections.connect({
          open: (settings, rect) => thread.send({ kind: 'open', settings, rect }),
          show: () => thread.send({ kind: 'show' }),
          resize: (rect) => thread.send({ kind: 'resize', rect }),
          close: () => thread.send({ kind: 'close' }),
        }),
    };
    const application = root.child;
    this.stack = new PageStack(new TreePosition(application, root.insert()), tools, this.pages);
    this.stack.push(application.settings.homePage);
  }

  private received(report: WindowReport): void {
    switch (report.kind) {
      case 'ready':
        return this.instance.windowReady();
      case 'area':
        return this.pages.painted(report.width, report.height, report.dpi);
      case 'loadState':
        return this.connections.tellLoadState(report.event);
      case 'backPressed':
        return this.connections.tellBackPress();
      case 'unavailable':
        // In the terminal too, as the refusals on Linux are.
        console.error(report.reason);
        return;
      case 'recovered':
        return reportRecovery(report.text);
      case 'closing':
        return this.instance.release();
      case 'closed':
        return this.windowClosed(report.status);
      default:
        return;
    }
  }

  /** The window is gone: the pages and the store go with it, then the app ends. */
  private windowClosed(status: number): void {
    this.status = status;
    try {
      this.stack?.removeAll();
      this.root?.remove();
    } catch (error) {
      reportError(error);
      this.status = 1;
    } finally {
      this.instance.release();
      this.end(this.status);
    }
  }
}

import { type PermissionRequest, WebKit2, type WebView } from '../../gi/Gi';
import type { SignalConnections } from '../../gi/SignalConnections';

/**
 * What the site is allowed of the machine: geolocation is refused; every other request gets the
 * engine's own answer.
 */
export class PermissionRequests {
  constructor(private readonly view: WebView) {}

  connect(connections: SignalConnections): void {
    connections.on(
      this.view,
      'permission-request',
      (request: PermissionRequest) => this.asked(request),
      false,
    );
  }

  private asked(request: PermissionRequest): boolean {
    if (!(request instanceof WebKit2.GeolocationPermissionRequest)) return false;
    request.deny();
    return true;
  }
}

import { type ContextMenu, WebKit2, type WebView } from '../../gi/Gi';
import type { SignalConnections } from '../../gi/SignalConnections';

/** The view's context menu without the items that open a new window: the app has only one. */
export class OneWindowContextMenu {
  constructor(private readonly view: WebView) {}

  connect(connections: SignalConnections): void {
    connections.on(this.view, 'context-menu', (menu: ContextMenu) => this.trim(menu), false);
  }

  private trim(menu: ContextMenu): boolean {
    const { OPEN_LINK_IN_NEW_WINDOW, OPEN_IMAGE_IN_NEW_WINDOW, OPEN_FRAME_IN_NEW_WINDOW } =
      WebKit2.ContextMenuAction;
    const { OPEN_VIDEO_IN_NEW_WINDOW, OPEN_AUDIO_IN_NEW_WINDOW } = WebKit2.ContextMenuAction;
    const newWindow = new Set([
      OPEN_LINK_IN_NEW_WINDOW,
      OPEN_IMAGE_IN_NEW_WINDOW,
      OPEN_FRAME_IN_NEW_WINDOW,
      OPEN_VIDEO_IN_NEW_WINDOW,
      OPEN_AUDIO_IN_NEW_WINDOW,
    ]);
    for (const item of menu.getItems()) if (newWindow.has(item.getStockAction())) menu.remove(item);
    // Not handled: the engine shows what is left.
    return false;
  }
}

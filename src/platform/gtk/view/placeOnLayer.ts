import type { ViewRectangle } from '../../ui/browserView/NativeBrowserView';
import type { GtkFixed, GtkWidget, WebView } from '../gi/Gi';

/** A page of the view and the box that holds it on the window's layer. */
export interface FramedPage {
  readonly view: WebView;
  readonly frame: GtkWidget;
}

/** Puts `page` on `layer` over `rect`, or moves it there when it is on the layer already. */
export function placeOnLayer(layer: GtkFixed, page: FramedPage, rect: ViewRectangle): void {
  const left = Math.round(rect.left);
  const top = Math.round(rect.top);
  if (page.frame.getParent() === null) layer.put(page.frame, left, top);
  else layer.move(page.frame, left, top);
  // The layer sizes its children by their requests: the view's is the rectangle's size.
  page.view.setSizeRequest(Math.round(rect.width), Math.round(rect.height));
}

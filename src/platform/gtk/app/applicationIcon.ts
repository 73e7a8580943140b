import { join } from 'node:path';
import { GLib, type GtkWindow } from '../gi/Gi';
import { guard } from '../gi/guard';

/** The app's icon, the same image as the package's: the build puts it beside main.js. */
export const applicationIcon = join(__dirname, '..', '..', '..', 'icon.svg');

/**
 * Gives `window` the app's own icon, which a desktop that reads the window's icon (a taskbar,
 * Alt+Tab) shows, installed or not. Rendering the image takes about 10 ms, so it waits until the
 * loop has nothing more pressing, such as the window's first frame and the opening of the view.
 */
export function giveIconWhenIdle(window: GtkWindow): void {
  GLib.idleAdd(
    GLib.PRIORITY_LOW,
    guard(() => {
      window.setIconFromFile(applicationIcon);
      return false;
    }, false),
  );
}

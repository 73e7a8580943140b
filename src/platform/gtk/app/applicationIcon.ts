import { join } from 'node:path';
import { GLib, type GtkWindow } from '../gi/Gi';
import { guard } from '../gi/guard';

/**
 * The app's icon, the package's image rendered by the build beside the main file (in the package,
 * one bundled file): a PNG, which GDK reads itself, where the SVG would load librsvg into the process
 * for this one image.
 */
export const applicationIcon = join(require.main?.path ?? join(__dirname, '..', '..', '..'), 'icon.png');

/**
 * Gives `window` the app's own icon, which a desktop that reads the window's icon (a taskbar,
 * Alt+Tab) shows, installed or not. Reading the image still takes a moment, so it waits until the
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

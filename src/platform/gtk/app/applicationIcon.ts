import { join } from 'node:path';

/** The app's icon, the same image as the package's: the build puts it beside main.js. */
export const applicationIcon = join(__dirname, '..', '..', '..', 'icon.svg');

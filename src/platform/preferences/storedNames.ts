// How this app's preferences are stored, fixed by whatever writes them on the device.

/** What every stored preference key begins with: exactly eight characters. */
export const preferenceKeyPrefix: string = 'shopapp.';

/** The preference file's name inside the application data directory. */
export const preferenceFileName: string = 'preferences.json';

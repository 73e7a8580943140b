/** The package's name, which is also the command's, the runtime's, and so the app's data folder's. */
export const packageName = 'shop-client';

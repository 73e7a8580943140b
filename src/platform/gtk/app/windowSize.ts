/** The size the app's window opens at. */
export const windowSize = { width: 1280, height: 800 } as const;

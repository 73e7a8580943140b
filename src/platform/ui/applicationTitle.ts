/** The window's title, and the name the desktop's notifications and dialogs carry. */
export const applicationTitle = 'Shop';

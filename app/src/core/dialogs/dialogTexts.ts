/** The app's name, shown in the dialogs' headers. */
export const appName = 'Bravik';

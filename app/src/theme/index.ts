// Colours, type and sizes, named once.
export * as colors from './colors';
export { fontFamily, fontFiles } from './fonts';
export { textStyle } from './textStyle';

/** The app's one supported locale. */
export const appLocale = 'en-US';
/** The name the operating system and the browser show for the app. */
export const appTitle = 'Bravik';

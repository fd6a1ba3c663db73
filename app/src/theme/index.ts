// Colours, type and sizes, named once.
export * as colors from './colors';
export { FONT_SWAP_MS, fontFamily, fontFiles } from './fonts';
export { textStyle } from './textStyle';

/** The app's one supported locale. */
export const appLocale = 'en-US';

/**
 * The browser draws the first page after this long even while the text fonts are on their way
 * (the page loads them with itself, so they are mostly there).
 */
export const FONT_SWAP_MS = 50;

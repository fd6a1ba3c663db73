/** A phone waits for its bundled fonts: they load from the app at once. */
export const FONT_SWAP_MS = Number.POSITIVE_INFINITY;

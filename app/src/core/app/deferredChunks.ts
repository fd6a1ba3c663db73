/** On a phone the app is one bundle: there is no chunk to defer. */
export function loadDeferredChunksWithScreens(): void {}

/**
 * Gives TypeScript importers the types of finishWebExport.mjs; a changed signature there has to be
 * repeated here.
 */
export const DEFERRED_META: string;
export function deferSharedChunk(html: string): string;
export function compressFiles(dir: string): Promise<void>;
export function finishWebExport(dir: string): Promise<void>;
export const FIRST_PAGE_FONTS: RegExp[];
export function preloadFonts(html: string, urls: string[]): string;
export function firstPageFonts(dir: string): Promise<string[]>;

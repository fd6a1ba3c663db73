export const DEFERRED_META: string;
export function deferSharedChunk(html: string): string;
export function compressFiles(dir: string): Promise<void>;
export function finishWebExport(dir: string): Promise<void>;

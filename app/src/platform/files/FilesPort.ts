// Stored files: upload under a name, the download address, download to bytes.

export interface UploadResult {
  name: string;
  /** A plain http(s) address that works without headers (image views, video players). */
  downloadUrl: string;
}

/**
 * What can be uploaded: a local file address on a phone ("file://", "content://", ...), a
 * "blob:" or "data:" address or a Blob in the browser, or the bytes themselves.
 */
export type UploadSource = string | Blob | ArrayBuffer | Uint8Array;

/** Failures are PlatformErrors ("not-found" for a name that holds no file). */
export interface FilesPort {
  /** Uploads the file under `name` (at the root of the store) and gives its download address. */
  upload(name: string, source: UploadSource, contentType?: string): Promise<UploadResult>;
  downloadUrl(name: string): Promise<string>;
  download(name: string): Promise<ArrayBuffer>;
}

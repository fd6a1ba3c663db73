// The app's local folders and files. Paths are opaque texts: a `file://` address on a phone, a
// path under "/documents" or "/tmp" kept in the browser's storage on the web. Build a path with
// `pathIn(folder, name)`, which refuses names that would leave the folder.

/** The app folder inside the documents folder, where fetched chat documents are kept. */
export const APP_FOLDER_NAME = 'Velmora';

export interface LocalFilesPort {
  /** The app's documents folder (no trailing "/"): files here stay until the app removes them. */
  documentsDir(): Promise<string>;
  /** The app folder "Velmora" inside the documents folder; created with its parents when missing. */
  appDir(): Promise<string>;
  /** The temporary folder (no trailing "/"): the system may empty it between runs. */
  tempDir(): Promise<string>;
  /**
   * The path of `name` inside `folder`. A name that is empty, "." or "..", or holds "/", "\" or a
   * NUL character fails with "invalid-argument": names often come from stored records (an object id
   * and a file extension), and must never reach outside the folder.
   */
  pathIn(folder: string, name: string): string;
  /** Whether there is a file; answers for everything `readBytes` reads. */
  exists(path: string): Promise<boolean>;
  /** The size in bytes, or null when there is no file at the path. */
  size(path: string): Promise<number | null>;
  /** Writes the whole file, replacing what was there and creating its folder when missing. */
  writeBytes(path: string, bytes: Uint8Array, contentType?: string): Promise<void>;
  /**
   * The whole content of a file. Besides the paths of this port it reads what the gallery, the
   * recorder and the thumbnail maker give (`content://` on Android, `blob:` and `data:` on the web).
   * "not-found" when there is no such file.
   */
  readBytes(path: string): Promise<Uint8Array>;
  /** Copies a file, replacing the target. "not-found" when the source is missing. */
  copy(from: string, to: string): Promise<void>;
  /** Renames (moves) a file, replacing the target. "not-found" when the source is missing. */
  move(from: string, to: string): Promise<void>;
  /** Removes a file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /**
   * Downloads a web address into a local file. The bytes go to a temporary name beside the target,
   * which is renamed to the target only once the download is whole, so the target is never left
   * half-written: on failure the partial file is removed and any earlier file at the target stays.
   * Fails with "not-found" for an answer of 404 and "unavailable" for other failures.
   */
  download(url: string, path: string): Promise<void>;
  /**
   * Copies one of the app's own asset files (the number `require("...")` gives for it) into a
   * local file, replacing it: the intro video and the chat's sounds are played from such copies.
   * "not-found" when the asset cannot be had.
   */
  copyAsset(asset: number, path: string): Promise<void>;
  /**
   * An address that image, audio and video views can load for a local path: the path itself on a
   * phone, a `blob:` address on the web (valid while the file is unchanged). Other addresses (http,
   * blob:, data:) come back as they are. "not-found" when a path of this port names no file.
   */
  displayUri(path: string): Promise<string>;
}

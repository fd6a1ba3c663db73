// In-memory local files for tests. Folders are "/documents", "/documents/Velmora" and "/tmp";
// downloads are answered from addresses a test registers with `serve`.
import { PlatformError } from '@/platform/errors';
import { FakeControl } from '@/platform/device/fake/FakeControl';
import { APP_FOLDER_NAME, type LocalFilesPort } from '../LocalFilesPort';
import { pathIn } from '../pathIn';

/**
 * pathIn is left out because it is the one port method that makes no record of its calls.
 */
type Method = Exclude<keyof LocalFilesPort, 'pathIn'>;

export class FakeLocalFilesPort implements LocalFilesPort {
  readonly control = new FakeControl<Method>();
  /** The files, by path. Tests may read and fill it directly. */
  readonly files = new Map<string, Uint8Array>();
  /**
   * Kept apart from `files`: registering an answer creates no file until download or copyAsset
   * copies it there.
   */
  private readonly served = new Map<string, Uint8Array>();
  private readonly assets = new Map<number, Uint8Array>();

  /** Makes `download(url, ...)` answer with these bytes; unknown addresses answer 404. */
  serve(url: string, bytes: Uint8Array | string): void {
    this.served.set(url, typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes);
  }

  /** Makes `copyAsset(asset, ...)` copy these bytes; unknown assets are "not-found". */
  serveAsset(asset: number, bytes: Uint8Array | string): void {
    this.assets.set(asset, typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes);
  }

  /** A stored file as text (tests). */
  text(path: string): string | undefined {
    // Undefined for a missing file but "" for an empty one, since a Uint8Array of length 0 is
    // still truthy.
    const bytes = this.files.get(path);
    return bytes && new TextDecoder().decode(bytes);
  }

  pathIn(folder: string, name: string): string {
    return pathIn(folder, name);
  }

  async documentsDir() {
    this.control.record('documentsDir');
    return '/documents';
  }

  async appDir() {
    this.control.record('appDir');
    // Only names the folder. Folders have no entries here: each key in `files` is a file's full
    // path.
    return `/documents/${APP_FOLDER_NAME}`;
  }

  async tempDir() {
    this.control.record('tempDir');
    return '/tmp';
  }

  async exists(path: string) {
    this.control.record('exists', path);
    return this.files.has(path);
  }

  async size(path: string) {
    this.control.record('size', path);
    // `??` lets an empty file answer 0; null is for a missing one.
    return this.files.get(path)?.byteLength ?? null;
  }

  async writeBytes(path: string, bytes: Uint8Array, contentType?: string) {
    this.control.record('writeBytes', path, bytes, contentType);
    // Stores a copy, so a caller that reuses its array does not change the file. The content type
    // is recorded but not kept with the file.
    this.files.set(path, bytes.slice());
  }

  async readBytes(path: string) {
    this.control.record('readBytes', path);
    return this.existing(path).slice();
  }

  async copy(from: string, to: string) {
    this.control.record('copy', from, to);
    // The lookup throws before the target is set, so a missing source leaves an existing target as
    // it was.
    this.files.set(to, this.existing(from).slice());
  }

  async move(from: string, to: string) {
    this.control.record('move', from, to);
    const bytes = this.existing(from);
    // Deleting before setting matters when both paths are equal: the other way round, the file
    // would be lost. The bytes need no copy, as the old entry goes.
    this.files.delete(from);
    this.files.set(to, bytes);
  }

  async delete(path: string) {
    this.control.record('delete', path);
    this.files.delete(path);
  }

  async download(url: string, path: string) {
    this.control.record('download', url, path);
    const bytes = this.served.get(url);
    // Thrown before anything is written, so an earlier file at the target stays. A served empty
    // body is no failure: it makes a file of 0 bytes.
    if (!bytes) throw new PlatformError('not-found', `Nothing to download at ${url}`);
    this.files.set(path, bytes.slice());
  }

  async copyAsset(asset: number, path: string) {
    this.control.record('copyAsset', asset, path);
    const bytes = this.assets.get(asset);
    if (!bytes) throw new PlatformError('not-found', `No asset ${asset}`);
    this.files.set(path, bytes.slice());
  }

  async displayUri(path: string) {
    this.control.record('displayUri', path);
    // Paths of this port start with "/"; other addresses come back unchanged, with no check that
    // they exist.
    if (!path.startsWith('/')) return path;
    this.existing(path);
    return `fake-file://${path}`;
  }

  /**
   * Returns the stored array itself, not a copy, so callers that give the bytes out or store them
   * a second time must slice it first.
   */
  private existing(path: string): Uint8Array {
    const bytes = this.files.get(path);
    if (!bytes) throw new PlatformError('not-found', `No file at ${path}`);
    return bytes;
  }
}

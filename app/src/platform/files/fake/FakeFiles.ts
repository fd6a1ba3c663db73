// Stored files for tests: kept in memory by name, with download addresses that name them.
import { platformError } from '../../errors';
import { FakeFailures } from '../../store/fake/FakeFailures';
import type { FilesPort, UploadResult, UploadSource } from '../FilesPort';

export type FilesOp = 'upload' | 'downloadUrl' | 'download';

export const FAKE_FILES_URL = 'https://files.bravik.test/';

/**
 * Each method hands its name and arguments to `check` before it looks at the name or the map, so
 * an armed failure comes ahead of 'invalid-argument' or 'not-found'.
 */
export class FakeFiles extends FakeFailures<FilesOp> implements FilesPort {
  /** Stored files by name: what was uploaded (the source as given) and its content type. */
  readonly stored = new Map<string, { source: UploadSource; contentType?: string }>();

  async upload(name: string, source: UploadSource, contentType?: string): Promise<UploadResult> {
    this.check('upload', [name, source, contentType]);
    if (!name) throw platformError('invalid-argument', 'A stored file needs a name');
    // The source is kept by reference, not copied, and a second upload under the same name
    // replaces the first.
    this.stored.set(name, { source, contentType });
    // Encoding keeps the name in one path segment: 'a/b.png' ends in 'a%2Fb.png'.
    return { name, downloadUrl: FAKE_FILES_URL + encodeURIComponent(name) };
  }

  async downloadUrl(name: string): Promise<string> {
    this.check('downloadUrl', [name]);
    if (!this.stored.has(name)) throw platformError('not-found', `No stored file ${name}`);
    return FAKE_FILES_URL + encodeURIComponent(name);
  }

  async download(name: string): Promise<ArrayBuffer> {
    this.check('download', [name]);
    const file = this.stored.get(name);
    if (!file) throw platformError('not-found', `No stored file ${name}`);
    const { source } = file;
    // A copy, so a caller that changes the result leaves the stored bytes alone.
    if (source instanceof ArrayBuffer) return source.slice(0);
    // `slice` copies just the viewed bytes; `source.buffer` could be larger than the view.
    if (source instanceof Uint8Array) return source.slice().buffer;
    if (typeof source === 'string') return new TextEncoder().encode(source).buffer;
    return source.arrayBuffer();
  }
}

// Stored files on disk: the bytes under "<data folder>/files/<name>", the facts about each (owner,
// size, type, download token, ETag) in "<data folder>/files.sqlite". Writes go to a temporary
// file first and are renamed into place once whole, so a reader never sees half a file.

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { fileNameProblem } from './names';

export interface StoredFile {
  name: string;
  /** The uid of whoever uploaded it first; only they may replace it. */
  owner: string;
  size: number;
  /** As the uploader gave it; null when none was given. */
  contentType: string | null;
  /** The secret of the download address. */
  token: string;
  /** A strong ETag (quoted SHA-256 of the content). */
  etag: string;
  createdAt: number;
  updatedAt: number;
}

interface Row {
  name: string;
  owner: string;
  size: number;
  content_type: string | null;
  token: string;
  etag: string;
  created_at: number;
  updated_at: number;
}

const toFile = (row: Row): StoredFile => ({
  name: row.name,
  owner: row.owner,
  size: row.size,
  contentType: row.content_type,
  token: row.token,
  etag: row.etag,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
});

export class OwnedByOtherError extends Error {
  constructor(
    name: string,
    readonly owner: string,
  ) {
    super(`The file "${name}" belongs to someone else`);
  }
}

export function sameToken(given: string | null, expected: string): boolean {
  if (given === null) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export class FileStorage {
  readonly filesDir: string;
  readonly tempDir: string;
  private readonly db: Database.Database;

  constructor(dataDir: string) {
    this.filesDir = path.join(dataDir, 'files');
    this.tempDir = path.join(dataDir, 'uploads-tmp');
    fs.mkdirSync(this.filesDir, { recursive: true });
    fs.mkdirSync(this.tempDir, { recursive: true });
    this.db = new Database(path.join(dataDir, 'files.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS files (
        name TEXT PRIMARY KEY,
        owner TEXT NOT NULL,
        size INTEGER NOT NULL,
        content_type TEXT,
        token TEXT NOT NULL,
        etag TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
    `);
    this.removeStaleTemporaries();
  }

  /** Uploads cut off by a crash leave temporary files; an hour-old one is no upload any more. */
  private removeStaleTemporaries(): void {
    const cutoff = Date.now() - 60 * 60 * 1000;
    for (const entry of fs.readdirSync(this.tempDir)) {
      const file = path.join(this.tempDir, entry);
      try {
        if (fs.statSync(file).mtimeMs < cutoff) fs.unlinkSync(file);
      } catch {
        // Gone meanwhile.
      }
    }
  }

  get(name: string): StoredFile | null {
    const row = this.db.prepare('SELECT * FROM files WHERE name = ?').get(name) as Row | undefined;
    return row ? toFile(row) : null;
  }

  /** Where the bytes of a (valid) name live. */
  pathOf(name: string): string {
    const problem = fileNameProblem(name);
    if (problem) throw new Error(problem);
    return path.join(this.filesDir, name);
  }

  /** A fresh temporary path for an upload in progress. */
  temporaryPath(): string {
    return path.join(this.tempDir, `${Date.now()}-${randomBytes(8).toString('hex')}`);
  }

  /**
   * Moves a whole temporary file into place as `name` and records it. Refused (OwnedByOtherError,
   * the temporary file removed) when someone else owns that name by now. Replacing one's own
   * file keeps its download token, so addresses handed out before keep working.
   */
  commit(
    name: string,
    owner: string,
    temporary: string,
    facts: { size: number; sha256: string; contentType: string | null },
    now = Date.now(),
  ): StoredFile {
    const target = this.pathOf(name);
    const write = this.db.transaction(() => {
      const existing = this.get(name);
      if (existing && existing.owner !== owner) throw new OwnedByOtherError(name, existing.owner);
      const file: StoredFile = {
        name,
        owner,
        size: facts.size,
        contentType: facts.contentType,
        token: existing?.token ?? randomBytes(24).toString('base64url'),
        etag: `"${facts.sha256}"`,
        createdAt: existing?.createdAt ?? now,
        updatedAt: now,
      };
      this.db
        .prepare(
          `INSERT INTO files (name, owner, size, content_type, token, etag, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (name) DO UPDATE SET size = excluded.size,
             content_type = excluded.content_type, etag = excluded.etag,
             updated_at = excluded.updated_at`,
        )
        .run(
          file.name,
          file.owner,
          file.size,
          file.contentType,
          file.token,
          file.etag,
          file.createdAt,
          file.updatedAt,
        );
      // Inside the transaction: a failed rename leaves the record as it was.
      fs.renameSync(temporary, target);
      return file;
    });
    try {
      return write();
    } catch (e) {
      fs.rmSync(temporary, { force: true });
      throw e;
    }
  }

  /** Stores bytes in one go (the seeding command). */
  put(name: string, owner: string, bytes: Uint8Array, contentType: string | null): StoredFile {
    const temporary = this.temporaryPath();
    fs.writeFileSync(temporary, bytes);
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    return this.commit(name, owner, temporary, { size: bytes.length, sha256, contentType });
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}

/** The plain address a stored file is downloaded by (no headers needed). */
export function downloadUrlOf(publicUrl: string, file: Pick<StoredFile, 'name' | 'token'>): string {
  return `${publicUrl}/v1/files/${encodeURIComponent(file.name)}?token=${encodeURIComponent(file.token)}`;
}

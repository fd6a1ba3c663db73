import path from 'node:path';
import { readLimits, type ServerLimits } from './limits';
import { addressList } from './rules/caller';

// The back end's settings, read once from the environment (see the README's settings table).
export interface ServerConfig {
  host: string;
  port: number;
  /** Where the documents, the signing key, the accounts and the stored files are kept. */
  dataDir: string;
  /** The exported web app to serve at "/"; nothing is served there when the folder is missing. */
  webDir: string;
  /** E-mail addresses whose accounts have administrator rights. */
  adminEmails: string[];
  /**
   * The release manager's address (lower case; "" for none): that account may publish a release
   * in the settings ("versionCode", "newFeature", "mustUpdate") without being an administrator.
   */
  releaseManagerEmail?: string;
  /** Largest accepted upload, in bytes. */
  maxUploadBytes: number;
  /** The address devices and image views reach this back end by (download links use it). */
  publicUrl: string;
  /** The bounds on one account's work (limits.ts); the defaults for those left out. */
  limits?: Partial<ServerLimits>;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const host = env.BRAVIK_HOST ?? '127.0.0.1';
  const port = Number(env.BRAVIK_PORT ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`BRAVIK_PORT must be a port number, not "${env.BRAVIK_PORT}"`);
  }
  // A setting that is not a number would leave uploads without any limit (every comparison
  // with NaN is false), so it stops the start instead.
  const uploadMb = Number(env.BRAVIK_MAX_UPLOAD_MB ?? '50');
  if (!Number.isFinite(uploadMb) || uploadMb <= 0) {
    throw new Error(
      `BRAVIK_MAX_UPLOAD_MB must be a number of megabytes above 0, not "${env.BRAVIK_MAX_UPLOAD_MB}"`,
    );
  }
  const root = path.resolve(import.meta.dirname, '..', '..');
  return {
    host,
    port,
    dataDir: path.resolve(env.BRAVIK_DATA_DIR ?? path.join(root, 'data')),
    webDir: path.resolve(env.BRAVIK_WEB_DIR ?? path.join(root, 'app', 'dist')),
    adminEmails: addressList(env.BRAVIK_ADMIN_EMAILS),
    releaseManagerEmail: (env.BRAVIK_RELEASE_MANAGER_EMAIL ?? '').trim().toLowerCase(),
    maxUploadBytes: Math.floor(uploadMb * 1024 * 1024),
    publicUrl: (env.BRAVIK_PUBLIC_URL ?? `http://${host}:${port}`).replace(/\/+$/, ''),
    limits: readLimits(env),
  };
}

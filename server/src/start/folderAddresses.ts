// The addresses a data folder's stored file links were written for. A download link names the
// back end's public address (host and port), so the people the seed makes show their photos only
// when the back end serves at the address the seed wrote. The seed takes the back end's address
// settings; given none, it takes the address the back end last served the folder at; and a back
// end that finds the folder seeded for another address says so when it starts.

import fs from 'node:fs';
import path from 'node:path';
import { loadConfig } from '../config';

export const ADDRESSES_FILE = 'addresses.json';

export interface FolderAddresses {
  /** The public address the back end last served the folder at. */
  servedAt?: string;
  /** The public address the seed wrote the folder's download links with. */
  seededFor?: string;
}

export function readFolderAddresses(dataDir: string): FolderAddresses {
  try {
    const read = JSON.parse(fs.readFileSync(path.join(dataDir, ADDRESSES_FILE), 'utf8')) as {
      [key: string]: unknown;
    };
    const text = (value: unknown) =>
      typeof value === 'string' && value !== '' ? value : undefined;
    return { servedAt: text(read.servedAt), seededFor: text(read.seededFor) };
  } catch {
    return {};
  }
}

/** Notes one of the folder's addresses, keeping the other. */
export function noteFolderAddress(
  dataDir: string,
  key: keyof FolderAddresses,
  address: string,
): void {
  const next = { ...readFolderAddresses(dataDir), [key]: address };
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(path.join(dataDir, ADDRESSES_FILE), `${JSON.stringify(next, null, 2)}\n`);
}

const ADDRESS_SETTINGS = ['BRAVIK_PUBLIC_URL', 'BRAVIK_PORT', 'BRAVIK_HOST'] as const;

/**
 * The address the seed writes download links with: the one it is given, else the back end's own
 * from the same settings (BRAVIK_PUBLIC_URL, BRAVIK_PORT, BRAVIK_HOST) when any is set, else the
 * address the back end last served this folder at, else the back end's default.
 */
export function seedAddress(
  given: string | undefined,
  env: NodeJS.ProcessEnv,
  servedAt: string | undefined,
): string {
  const trim = (address: string) => address.replace(/\/+$/, '');
  if (given) return trim(given);
  if (ADDRESS_SETTINGS.some((key) => env[key] !== undefined && env[key] !== '')) {
    return loadConfig(env).publicUrl;
  }
  return trim(servedAt ?? loadConfig(env).publicUrl);
}

/**
 * What a back end serving at `publicUrl` tells about a folder seeded for another address, or null
 * when the links fit.
 */
export function seededAddressWarning(dataDir: string, publicUrl: string): string | null {
  const { seededFor } = readFolderAddresses(dataDir);
  if (!seededFor || seededFor === publicUrl) return null;
  let port = '';
  try {
    port = new URL(publicUrl).port;
  } catch {
    // A public address without a port of its own: no command to suggest.
  }
  const again = port
    ? `stop the back end and seed again for this address (BRAVIK_PORT=${port} npm run seed)`
    : 'stop the back end and seed again with BRAVIK_PUBLIC_URL set to this address';
  return (
    `The people seeded into ${dataDir} have their photos at ${seededFor}, but this back end ` +
    `serves at ${publicUrl}, so their photos will not load: ${again}, or start the back end ` +
    `at ${seededFor}.`
  );
}

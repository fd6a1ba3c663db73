import fs from 'node:fs';
import path from 'node:path';
import type { LocalClient } from '@bravik/server/client/client';
import type { DocumentData } from '@bravik/server/client/values';
import type { Session } from '@bravik/server/client/types';
import { createAccountSession } from '../../server/src/auth';
import { cleanUp, stamped, startServer, type TestServer } from '../../server/test/harness';

export { stamped };

/**
 * The exported web app (`npm run build:web`) that the back end serves at "/"; BRAVIK_WEB_DIR
 * names another export (a build of one's own while others test against app/dist).
 */
export const WEB_DIR = process.env.BRAVIK_WEB_DIR?.trim()
  ? path.resolve(process.env.BRAVIK_WEB_DIR.trim())
  : path.resolve(import.meta.dirname, '..', '..', 'app', 'dist');

export type Backend = TestServer;

export interface BackendOptions {
  /** Reuse a data folder (a restart); a new temporary one when absent. */
  dataDir?: string;
  /** Listen on this port; a free one when absent. */
  port?: number;
  adminEmails?: string[];
  /** The release manager's address. */
  releaseManagerEmail?: string;
}

/** A real back end on 127.0.0.1 with a temporary data folder, serving the exported web app. */
export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  if (!fs.existsSync(path.join(WEB_DIR, 'index.html'))) {
    throw new Error(`No exported web app in ${WEB_DIR}: run "npm run build:web" first`);
  }
  return startServer({ ...options, webDir: WEB_DIR });
}

/** Stops every back end the tests started and removes their data folders. */
export async function stopBackends(): Promise<void> {
  await cleanUp();
}

export interface SeededUser {
  uid: string;
  email: string;
  /** A session of the account, as the app keeps it under SESSION_KEY. */
  session: Session;
}

/**
 * Creates an account (or reuses it) and a new session of it in the back end's data folder, as if
 * the person had signed in through the provider's page.
 */
export async function createAccount(
  backend: Backend,
  account: { uid: string; email: string; name?: string },
): Promise<SeededUser> {
  const session = await createAccountSession(backend.dataDir, {
    provider: 'google',
    uid: account.uid,
    email: account.email,
    displayName: account.name ?? account.email.split('@')[0] ?? account.email,
  });
  return { uid: account.uid, email: account.email, session };
}

/**
 * Writes the user's own "userBase" record through a client signed in as that user, stamped as the
 * app saves it.
 */
export async function writeUserRecord(
  backend: Backend,
  user: SeededUser,
  items: DocumentData,
): Promise<void> {
  const client = await backend.signedInClient(user.uid, user.email);
  try {
    await client.store.set(
      'userBase',
      user.uid,
      stamped('userBase', user.uid, { userId: user.uid, email: user.email, ...items }),
    );
  } finally {
    client.close();
  }
}

/** An account with a session, as `createAccount` makes it, and its own user record of `items`. */
export async function seedUser(
  backend: Backend,
  account: { uid: string; email: string; name?: string },
  items: DocumentData,
): Promise<SeededUser> {
  const user = await createAccount(backend, account);
  await writeUserRecord(backend, user, items);
  return user;
}

/** A photo of e2e/fixtures uploaded by a person, as a profile photo item of their record. */
export async function uploadFixturePhoto(
  client: LocalClient,
  file: string,
  name: string,
): Promise<{ objectId: string; imageUrl: string; thumbUrl: string; isVideo: boolean }> {
  const bytes = fs.readFileSync(path.resolve(import.meta.dirname, '..', 'fixtures', file));
  const { downloadUrl } = await client.files.upload(name, bytes, 'image/jpeg');
  return { objectId: name, imageUrl: downloadUrl, thumbUrl: '', isVideo: false };
}

// The administrators' and the release manager's writes through the real socket: what each may
// change, and that a refused write leaves the stored document as it was.

import type { LocalClient } from '../client/client';
import { cleanUp, refusal, startServer, updateAsApp, type TestServer } from './harness';

// Cleaned up once at the end, not after each test: the tests share one server and run in order,
// and the second relies on the versionCode 4 that the first one wrote.
afterAll(cleanUp);

let server: TestServer;
let rita: LocalClient;
let ann: LocalClient;
let boss: LocalClient;

const settings = { objectId: 'appSettings', versionCode: 3, termsLink1: 'https://terms' };

beforeAll(async () => {
  server = await startServer({
    adminEmails: ['boss@example.com'],
    releaseManagerEmail: 'Rita@Example.com',
  });
  // Committed straight to the store, not through a client, so these records are in place before
  // anyone signs in and no caller's rights are involved.
  server.store.commit([
    { kind: 'set', collection: 'appSettingsBase', id: 'appSettings', data: settings },
    ...['annW1', 'ritaW2', 'bossW3', 'benW4'].map((uid) => ({
      kind: 'set' as const,
      collection: 'userBase',
      id: uid,
      data: { userId: uid, objectId: uid, name: uid },
    })),
  ]);
  [rita, ann, boss] = await Promise.all([
    server.signedInClient('ritaW2', 'rita@example.com'),
    server.signedInClient('annW1', 'ann@example.com'),
    server.signedInClient('bossW3', 'boss@example.com'),
  ]);
});

const update = updateAsApp;

/**
 * Reads the server's store directly, so a client's local view cannot hide what was really written.
 */
const storedSettings = () => server.store.get('appSettingsBase', 'appSettings')!.data;

test('the release manager, no administrator, publishes a release and changes nothing else', async () => {
  await update(rita, 'appSettingsBase', 'appSettings', {
    versionCode: 4,
    newFeature: 'Voice notes\n*Stories',
    mustUpdate: true,
  });
  expect(storedSettings()).toMatchObject({ versionCode: 4, mustUpdate: true });

  // versionCode alone would be allowed; termsLink1 beside it refuses the whole write. The version
  // therefore stays 4 instead of becoming 5.
  const error = await refusal(
    update(rita, 'appSettingsBase', 'appSettings', { versionCode: 5, termsLink1: 'https://x' }),
  );
  expect([error.code, error.rule]).toEqual(['permission-denied', 'settings.release']);
  expect(storedSettings()).toMatchObject({ versionCode: 4, termsLink1: 'https://terms' });
});

test("a person's settings write is refused", async () => {
  const error = await refusal(update(ann, 'appSettingsBase', 'appSettings', { versionCode: 9 }));
  expect(error.code).toBe('permission-denied');
  expect(storedSettings()).toMatchObject({ versionCode: 4 });
});

test('Mark Beware: an administrator marks a record "fraudulent", and nothing more with it', async () => {
  await update(boss, 'userBase', 'benW4', { fraudulent: true });
  expect(server.store.get('userBase', 'benW4')!.data.fraudulent).toBe(true);
  const error = await refusal(update(boss, 'userBase', 'benW4', { fraudulent: false, name: 'x' }));
  expect(error.code).toBe('permission-denied');
  // The release manager is no administrator.
  await refusal(update(rita, 'userBase', 'benW4', { fraudulent: false }));
  // Covers both refusals above: neither the administrator's mixed write nor the release manager's
  // attempt cleared the mark or changed the name.
  expect(server.store.get('userBase', 'benW4')!.data).toMatchObject({
    fraudulent: true,
    name: 'benW4',
  });
});

// A banned account, with the app's own access rules: once the settings' "banned" names it, its
// open sockets end (after its settings listener has heard the ban), and every write, upload and
// push of a modified client is refused; reading the settings, which shows the app its ban, works.

import { WebSocket } from 'ws';
import { CLOSE_BANNED } from '../client/protocol';
import { cleanUp, eventually, recorder, startServer, type TestServer } from './harness';
import type { LocalClient } from '../client/client';
import type { DocumentSnapshot } from '../client/types';
import { rawSocket } from './rawClients';

afterEach(cleanUp);

const EVE = 'E'.repeat(28);
const ANN = 'A'.repeat(28);

async function bannedSetUp() {
  const server = await startServer({ adminEmails: ['boss@example.com'] });
  await server.store.commit([
    { kind: 'set', collection: 'appSettingsBase', id: 'appSettings', data: { banned: [] } },
    { kind: 'set', collection: 'userBase', id: EVE, data: { userId: EVE, deviceId: 'dev-eve' } },
    { kind: 'set', collection: 'userBase', id: ANN, data: { userId: ANN } },
  ]);
  const boss = await server.signedInClient('B'.repeat(28), 'boss@example.com');
  const eve = await server.signedInClient(EVE, 'eve@example.com');
  return { server, boss, eve };
}

const ban = (boss: LocalClient, entry: string) =>
  boss.store.set('appSettingsBase', 'appSettings', { banned: [entry] });

/** The settings as the server has them, read once the client's socket (ended by a ban) is back. */
async function settingsOnceBack(client: LocalClient) {
  for (let attempt = 0; ; attempt++) {
    try {
      return await client.store.get('appSettingsBase', 'appSettings', { source: 'server' });
    } catch (e) {
      if (attempt > 50) throw e;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

/** What a banned person tries, and how each is answered. */
async function attempts(server: TestServer, eve: LocalClient) {
  const idToken = await eve.auth.getIdToken();
  const write = eve.store.set('userBase', EVE, {
    userId: EVE,
    deviceId: 'dev-eve',
    bio: 'still here',
  });
  const upload = fetch(`${server.url}/v1/files/photo-1.jpg`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${idToken}`, 'Content-Type': 'image/jpeg' },
    body: Buffer.from([1, 2, 3]),
  });
  const push = fetch(`${server.url}/fcm/send`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${idToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ to: `/topics/${ANN}`, data: { type: 'chat' } }),
  });
  return {
    write: await write.then(
      () => 'written',
      (e: { code: string; rule?: string }) => `${e.code} ${e.rule}`,
    ),
    upload: await upload.then(async (r) => `${r.status} ${(await r.json()).error?.rule}`),
    push: await push.then(async (r) => `${r.status} ${(await r.json()).error?.rule}`),
  };
}

describe('a banned account', () => {
  it.each([
    ['account id', EVE],
    ['e-mail address', 'eve@example.com'],
    ['device id', 'dev-eve'],
  ])(
    'named by its %s writes, uploads and pushes nothing, and still reads its ban',
    async (_what, entry) => {
      const { server, boss, eve } = await bannedSetUp();
      await ban(boss, entry);
      expect((await settingsOnceBack(eve)).data?.banned).toEqual([entry]);
      expect(await attempts(server, eve)).toEqual({
        write: 'permission-denied account.banned',
        upload: '403 files.upload.banned',
        push: '403 push.banned',
      });
      expect(server.store.get('userBase', EVE)?.data.bio).toBeUndefined();

      // Lifted, everything works again.
      await boss.store.set('appSettingsBase', 'appSettings', { banned: [] });
      expect((await attempts(server, eve)).write).toBe('written');
    },
  );

  it('has its open sockets ended once its settings listener heard the ban', async () => {
    const { server, boss } = await bannedSetUp();
    const raw = await rawSocket(server);
    const eve = await server.signedInClient(EVE, 'eve@example.com');
    const signIn = await raw.answer({
      id: 1,
      op: 'auth.signIn',
      args: { idToken: await eve.auth.getIdToken() },
    } as never);
    expect(signIn.error).toBeUndefined();
    raw.send({
      id: 2,
      op: 'listen.doc',
      args: { listenerId: 's', collection: 'appSettingsBase', id: 'appSettings' },
    });
    await raw.next((f) => f.event === 'listen.doc');
    const other = await rawSocket(server);
    const heard = recorder<DocumentSnapshot>();
    eve.store.onDocument('appSettingsBase', 'appSettings', heard.next, heard.error);
    await eventually(() => expect(heard.seen).toHaveLength(1));

    await ban(boss, 'dev-eve');
    const closed = await raw.closed;
    expect(closed).toEqual({ code: CLOSE_BANNED, reason: 'This account is banned' });
    const snapshots = raw.frames.filter((f) => f.event === 'listen.doc');
    expect(snapshots.at(-1)?.payload).toMatchObject({ doc: { data: { banned: ['dev-eve'] } } });
    // The typed client heard the ban too, and connects again: it may read, as the app must.
    await eventually(() => expect(heard.last?.data?.banned).toEqual(['dev-eve']));
    expect((await settingsOnceBack(eve)).exists).toBe(true);
    // Sockets of other people stay open.
    expect(other.ws.readyState).toBe(WebSocket.OPEN);
  });
});

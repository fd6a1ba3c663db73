/**
 * The moderation menu against the real local back end: the settings' "banned", "disabled" and
 * "disabledReason" change only for administrators.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { config } from '@/config';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { navigation, navigationStack } from '@/core/navigation';
import { installPorts, platform } from '@/platform';
import { createPorts, type AppPorts } from '@/platform/createPorts';
import {
  nodeFetch,
  nodeWebSocket,
  otherParty,
  pageCredential,
  startLocalBackend,
  type LocalBackend,
} from '@/platform/store/local/testing/localBackend';
import { ShowForAdmin } from './ShowForAdmin';

jest.setTimeout(60_000);

let backend: LocalBackend;
let ports: AppPorts;
let admin: Awaited<ReturnType<typeof otherParty>>;
const runtime = globalThis as { WebSocket?: unknown; fetch: typeof fetch };
const saved = { WebSocket: runtime.WebSocket, fetch: runtime.fetch };

function Page() {
  return null;
}

beforeAll(async () => {
  backend = await startLocalBackend({ BRAVIK_ADMIN_EMAILS: 'admin@example.com' });
  runtime.WebSocket = nodeWebSocket();
  runtime.fetch = nodeFetch as typeof fetch;
  await AsyncStorage.clear();
  ports = createPorts({ ...config, backend: 'local', backendUrl: backend.url });
  installPorts(ports);
  admin = await otherParty(backend.url, { name: 'Admin', email: 'admin@example.com' });
  await admin.store.set('appSettingsBase', 'appSettings', {
    objectId: 'appSettings',
    databaseName: 'appSettingsBase',
    banned: ['someone'],
  });
  const credential = await pageCredential(backend.url, 'google', {
    name: 'Mallory',
    email: 'mallory@example.com',
  });
  const me = await platform.auth.signInWithCredential({ provider: 'google', idToken: credential });
  const record = new BaseModel({ items: { userId: me.uid, name: 'Mallory' } });
  await record.saveItem('userBase', false, { document: me.uid }).result;
  assets.userModel = record;
});

afterAll(async () => {
  admin?.close();
  ports?.close();
  await backend?.stop();
  Object.assign(runtime, saved);
});

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

const answer = (value: unknown) => navigationStack.remove(navigationStack.top!.key, value);

test('a user who is not an administrator is refused a ban and a disable; nothing changes', async () => {
  assets.appSettingsModel = new BaseModel({
    doc: await platform.store.get('appSettingsBase', 'appSettings', { source: 'server' }),
  });
  const before = (await admin.store.get('appSettingsBase', 'appSettings')).data;
  const victim = new BaseModel({ items: { objectId: admin.account.uid, name: 'Admin' } });
  navigation.popUpUntil(<Page />);
  const onDone = jest.fn();

  ShowForAdmin({ pop: () => undefined }, victim, onDone);
  answer('Ban');
  answer(true);
  expect((await assets.appSettingsModel.lastWrite)?.code).toBe('permission-denied');

  ShowForAdmin({ pop: () => undefined }, victim, onDone);
  answer('Disable');
  answer(true);
  answer('no reason');
  expect((await assets.appSettingsModel.lastWrite)?.code).toBe('permission-denied');

  expect((await admin.store.get('appSettingsBase', 'appSettings')).data).toEqual(before);
});

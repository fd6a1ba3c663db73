/*
 * Checks the phone and browser device adapters and the kept random id they fall back on. Ids come
 * from the mocked expo-application or from an in-memory storage handed to `keptRandomId`, so no
 * device or real storage is touched. Each `keptRandomId` call makes its own closure, which is how
 * a test plays a new run of the app over the same storage.
 */
import * as Application from 'expo-application';

import { overrideConfig, resetConfig } from '@/config';
import { createDevicePort } from './createDevicePort';
import { createDevicePort as createWebDevicePort } from './createDevicePort.web';
import { DEVICE_ID_KEY, keptRandomId, randomUuid, type IdStorage } from './keptRandomId';

jest.mock('expo-application', () => ({
  getAndroidId: jest.fn(() => 'android-id-1'),
  getIosIdForVendorAsync: jest.fn(async () => 'IDFV-1'),
  applicationId: 'app.bravik',
  nativeApplicationVersion: '1.2.0',
  nativeBuildVersion: '42',
}));

/**
 * `items` is exposed so a test can read what was stored, and the methods are jest mocks so it can
 * make a single call fail.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const storage: IdStorage & { items: Map<string, string> } = {
    items,
    getItem: jest.fn(async (key: string) => items.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
  };
  return storage;
}

describe('device id', () => {
  test('Android gives its Android id, iOS its identifier for vendor', async () => {
    expect(await createDevicePort({ os: 'android' }).getDeviceId()).toBe('android-id-1');
    expect(await createDevicePort({ os: 'ios' }).getDeviceId()).toBe('IDFV-1');
  });

  test('an iOS device without its identifier yet falls back to the kept id', async () => {
    // Answers null for one call only; later tests get 'IDFV-1' again.
    jest.mocked(Application.getIosIdForVendorAsync).mockResolvedValueOnce(null);
    const port = createDevicePort({ os: 'ios', fallbackId: async () => 'kept-1' });
    expect(await port.getDeviceId()).toBe('kept-1');
  });

  test('the kept id is made once, stored, and the same for overlapping and later calls', async () => {
    const storage = memoryStorage();
    let made = 0;
    const id = keptRandomId(storage, () => `id-${++made}`);

    // The second call starts before the first has read the storage, so both must share one pending
    // promise for `made` to stay at 1.
    const [a, b] = await Promise.all([id(), id()]);
    expect([a, b, await id()]).toEqual(['id-1', 'id-1', 'id-1']);
    expect(storage.items.get(DEVICE_ID_KEY)).toBe('id-1');

    // A new run of the app finds the stored id.
    expect(await keptRandomId(storage, () => 'other')()).toBe('id-1');
    expect(made).toBe(1);
  });

  test('a storage failure is reported and the next call tries again', async () => {
    const storage = memoryStorage();
    // Only the first read fails. The rejection clears the pending promise, so the second call
    // reads again, finds nothing and makes 'id-1'.
    jest.mocked(storage.getItem).mockRejectedValueOnce(new Error('quota'));
    const id = keptRandomId(storage, () => 'id-1');

    await expect(id()).rejects.toMatchObject({ code: 'internal', message: 'quota' });
    expect(await id()).toBe('id-1');
  });

  test('the web uses the kept id', async () => {
    const storage = memoryStorage({ [DEVICE_ID_KEY]: 'browser-1' });
    const port = createWebDevicePort({ keptId: keptRandomId(storage) });
    expect(port.platform).toBe('web');
    expect(await port.getDeviceId()).toBe('browser-1');
  });

  test('random ids are version-4 UUIDs', () => {
    // With every bit set, only the forced bits show: byte 6 goes from ff to 4f (version 4), byte 8
    // from ff to bf (variant).
    expect(randomUuid(new Uint8Array(16).fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(randomUuid()).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });
});

describe('package information', () => {
  test('the web reports the version code built into the bundle', async () => {
    // The port reads the config when asked, so the override must still stand during
    // `getPackageInfo`; `finally` undoes it even when the expectation fails.
    overrideConfig({ webVersionCode: 17 });
    try {
      const info = await createWebDevicePort({ keptId: async () => 'x' }).getPackageInfo();
      expect(info.buildNumber).toBe('17');
    } finally {
      resetConfig();
    }
  });
});

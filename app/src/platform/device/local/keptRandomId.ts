// A random id made once per device and kept in its storage (AsyncStorage on phones, which is the
// browser's localStorage on the web).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getRandomBytes } from 'expo-crypto';

import { toPlatformError } from '@/platform/errors';

export const DEVICE_ID_KEY = 'bravik.deviceId';

export interface IdStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** A version-4 UUID text from 16 random bytes (getRandomValues works outside secure pages too). */
export function randomUuid(bytes: Uint8Array = getRandomBytes(16)): string {
  const b = Array.from(bytes.slice(0, 16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = b.map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Gives the kept id, making and storing it on the first call. Calls that overlap share one
 * look-up, so two early callers never make two ids.
 */
export function keptRandomId(
  storage: IdStorage = AsyncStorage,
  makeId: () => string = () => randomUuid(),
): () => Promise<string> {
  let pending: Promise<string> | null = null;
  return () => {
    pending ??= (async () => {
      const kept = await storage.getItem(DEVICE_ID_KEY);
      if (kept) return kept;
      const id = makeId();
      await storage.setItem(DEVICE_ID_KEY, id);
      return id;
    })().catch((error: unknown) => {
      // A storage failure is not remembered: the next call tries again.
      pending = null;
      throw toPlatformError(error);
    });
    return pending;
  };
}

// Tests only: people as the store holds them, and a wait for the fake store's answers and the
// redraws they cause.
import { act } from '@testing-library/react-native';
import type { BaseModel } from '@/core/BaseModel';
import type { FakeStore } from '@/platform/fakePorts';

/** A complete user record of `id` in the fake store, with one photo and `items` over it. */
export function seedPerson(
  store: FakeStore,
  id: string,
  items: { [key: string]: unknown } = {},
): void {
  store.seed('userBase', id, {
    userId: id,
    objectId: id,
    name: `${id} Surname`,
    birthDate: '2000-01-01',
    signUpCompleted: true,
    profilePhotos: [{ objectId: 'x', imageUrl: `https://p/${id}.jpg`, isVideo: false }],
    ...items,
  } as BaseModel['items']);
}

/** Lets the started reads finish and the pages they redraw draw again. */
export function settle(): Promise<void> {
  return act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
  });
}

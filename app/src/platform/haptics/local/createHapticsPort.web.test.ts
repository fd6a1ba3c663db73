/*
 * Checks that the browser haptics port passes on vibration times and swallows a refused wake lock,
 * with expo-keep-awake mocked.
 */
import { createHapticsPort } from './createHapticsPort.web';

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => {
    // Thrown in an async function, this becomes a rejected promise, which the port's `.catch`
    // needs.
    throw new Error('NotAllowedError: the page is hidden');
  }),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));

describe('browser haptics', () => {
  test('vibrates for the given time where the browser can, and quietly not where it cannot', async () => {
    const vibrate = jest.fn(() => true);
    await createHapticsPort({ vibrate }).vibrate(100);
    await createHapticsPort({ vibrate }).vibrate();
    // The second 100 is the port's default, as that call gave no time.
    expect(vibrate.mock.calls).toEqual([[100], [100]]);

    await expect(createHapticsPort(undefined).vibrate(100)).resolves.toBeUndefined();
  });

  test('a refused wake lock is not an error for the page that asked', async () => {
    await expect(createHapticsPort(undefined).keepScreenOn('video')).resolves.toBeUndefined();
  });
});

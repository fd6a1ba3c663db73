/*
 * Replaces AppState's subscription with a fake that keeps the handler, so the test can send states
 * by hand and check both their translation and the unsubscribing.
 */
import { AppState, type AppStateStatus } from 'react-native';
import { appLifecycle, type LifecycleState } from './appLifecycle';

test('the app states (the page visibility in the browser) come as resumed, paused or inactive', () => {
  let handler: ((status: AppStateStatus) => void) | undefined;
  const remove = jest.fn();
  const listen = jest.spyOn(AppState, 'addEventListener').mockImplementation((type, fn) => {
    expect(type).toBe('change');
    handler = fn as (status: AppStateStatus) => void;
    return { remove } as never;
  });
  const heard: LifecycleState[] = [];
  const stop = appLifecycle.listen((state) => heard.push(state));
  for (const status of ['background', 'active', 'inactive', 'unknown'] as AppStateStatus[]) {
    handler!(status);
  }
  // A status other than "active" or "background" falls through to "inactive", and repeats are
  // passed on, hence two in a row.
  expect(heard).toEqual(['paused', 'resumed', 'inactive', 'inactive']);
  stop();
  expect(remove).toHaveBeenCalledTimes(1);
  listen.mockRestore();
});

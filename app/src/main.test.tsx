import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { MainHome } from '@/core/MainHome';
import { navigationStack } from '@/core/navigation';
import { installPorts, type Ports } from '@/platform';
import { unavailable } from '@/platform/errors';
import type { DocumentSnapshot } from '@/platform/store/StorePort';
import { MyApp } from './main';

// The start-up end to end inside the app: MyApp shows MainHome, which routes through the ports.
function installBackend(reachable: { value: boolean }) {
  const account = { uid: 'u1', email: 'u1@example.test', displayName: 'U', photoURL: '' };
  const store = {
    async get(collection: string, id: string): Promise<DocumentSnapshot> {
      if (!reachable.value) throw unavailable();
      return collection === 'userBase'
        ? { collection, id, exists: true, data: { signUpCompleted: true }, fromCache: false }
        : { collection, id, exists: true, data: {}, fromCache: false };
    },
  };
  const auth = { currentUser: account, restore: async () => account };
  installPorts({ store, auth } as unknown as Ports);
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

test('MyApp locks portrait and starts on the loading view of MainHome', async () => {
  const lock = jest.spyOn(ScreenOrientation, 'lockAsync').mockResolvedValue();
  installBackend({ value: true });
  render(<MyApp />);
  expect(screen.getByTestId('loading-layout')).toBeTruthy();
  expect(lock).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  expect(await screen.findByTestId('page-MainAdmin')).toBeTruthy();
  expect(navigationStack.routes).toHaveLength(1);
});

test('an unreachable store shows "No Internet"; "Retry" shows the loading view and routes on', async () => {
  const reachable = { value: false };
  installBackend(reachable);
  act(() => navigationStack.reset(<MainHome />));
  render(<MyApp />);
  expect(await screen.findByText('No Internet')).toBeTruthy();
  expect(
    screen.getByText(
      'Could not establish a connection to the internet. Kindly check your internet and retry again.',
    ),
  ).toBeTruthy();
  reachable.value = true;
  fireEvent.press(screen.getByText('Retry'));
  expect(screen.getByTestId('loading-layout')).toBeTruthy();
  expect(await screen.findByTestId('page-MainAdmin')).toBeTruthy();
});

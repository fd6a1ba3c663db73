import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { MainHome } from '@/core/MainHome';
import { navigationStack } from '@/core/navigation';
import { loadScreens } from '@/core/navigation/testing/loadScreens';
import { overrideConfig, resetConfig } from '@/config';
import { installFakePorts } from '@/platform/fakePorts';
import { MyApp, main } from './main';

// MyApp is shown with fakes installed; the real adapters (and the SDKs behind them) stay unloaded.
jest.mock('@/platform/createPorts', () => ({ createPorts: jest.fn() }));
// main() registers the root with the native side; here it only needs to be called.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

// The start-up end to end inside the app: MyApp shows MainHome, which routes through the ports.
function installBackend() {
  const ports = installFakePorts();
  ports.auth.keptAccount = { uid: 'u1', email: 'u1@example.test', displayName: 'U', photoURL: '' };
  ports.store.seed('userBase', 'u1', { signUpCompleted: true });
  return ports;
}

// The main screen loads when first opened; loaded before, the start-up's route to it is quick.
beforeAll(() => loadScreens('MainAdmin'));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

test('MyApp locks portrait and starts on the loading view of MainHome', async () => {
  const lock = jest.spyOn(ScreenOrientation, 'lockAsync').mockResolvedValue();
  installBackend();
  render(<MyApp />);
  expect(screen.getByTestId('loading-layout')).toBeTruthy();
  expect(lock).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  expect(await screen.findByTestId('page-MainAdmin')).toBeTruthy();
  expect(navigationStack.routes).toHaveLength(1);
});

test('an unreachable store shows "No Internet"; "Retry" shows the loading view and routes on', async () => {
  const { store } = installBackend();
  store.setUnavailable(true);
  act(() => navigationStack.reset(<MainHome />));
  render(<MyApp />);
  expect(await screen.findByText('No Internet')).toBeTruthy();
  expect(
    screen.getByText(
      'Could not establish a connection to the internet. Kindly check your internet and retry again.',
    ),
  ).toBeTruthy();
  store.setUnavailable(false);
  fireEvent.press(screen.getByText('Retry'));
  expect(screen.getByTestId('loading-layout')).toBeTruthy();
  expect(await screen.findByTestId('page-MainAdmin')).toBeTruthy();
});

describe('main', () => {
  const hooks = () => (globalThis as { bravikTestHooks?: unknown }).bravikTestHooks;
  afterEach(() => {
    resetConfig();
    delete (globalThis as { bravikTestHooks?: unknown }).bravikTestHooks;
  });

  test("with testHooks on, the browser tests' hooks are installed", async () => {
    overrideConfig({ testHooks: true });
    main();
    await waitFor(() => expect(hooks()).toBeDefined(), { timeout: 30_000 });
  });

  test('with testHooks off, none are', async () => {
    overrideConfig({ testHooks: false });
    main();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(hooks()).toBeUndefined();
  });
});

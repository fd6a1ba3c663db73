// The app's own ports against a real local back end, for integration tests under jest: one back
// end a test file, started before its tests and stopped after them.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { config } from '@/config';
import { installPorts, platform, type Ports } from '@/platform';
import type { Account } from '@/platform/auth/AuthPort';
import { createPorts, type AppPorts } from '@/platform/createPorts';
import {
  nodeFetch,
  nodeWebSocket,
  pageCredential,
  startLocalBackend,
  type LocalBackend,
} from './localBackend';

export interface AppBackend {
  /** The back end's base address (known once the file's tests begin). */
  readonly url: string;
  /** Signs the app in on the back end's Google sign-in page, as a new account the first time. */
  signIn(account: { name: string; email: string }): Promise<Account>;
}

/**
 * Registers the file's set-up: before all tests a back end (with `env` added to its settings),
 * Node's fetch and WebSocket in place of the app runtime's, an empty AsyncStorage and the ports
 * of `createPorts` installed (through `ports`, which may swap some); after all tests everything
 * closed and put back. The app's console.log stays quiet in every test.
 */
export function appOnLocalBackend(
  options: {
    env?: { [key: string]: string };
    ports?: (made: AppPorts) => Ports;
    /** Fills the back end's data folder before it starts. */
    prepare?: (dataDir: string) => void;
  } = {},
): AppBackend {
  let backend: LocalBackend | undefined;
  let made: AppPorts | undefined;
  const runtime = globalThis as { WebSocket?: unknown; fetch: typeof fetch };
  const saved = { WebSocket: runtime.WebSocket, fetch: runtime.fetch };

  jest.setTimeout(60_000);

  beforeAll(async () => {
    backend = await startLocalBackend(options.env, options.prepare);
    // The app runtime's fetch and socket under jest cannot reach a real server.
    runtime.WebSocket = nodeWebSocket();
    runtime.fetch = nodeFetch as typeof fetch;
    await AsyncStorage.clear();
    made = createPorts({ ...config, backend: 'local', backendUrl: backend.url });
    installPorts(options.ports ? options.ports(made) : made);
  });

  afterAll(async () => {
    made?.close();
    await backend?.stop();
    Object.assign(runtime, saved);
  });

  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  return {
    get url() {
      if (!backend) throw new Error('the back end starts before the first test');
      return backend.url;
    },
    async signIn(account) {
      const credential = await pageCredential(this.url, 'google', account);
      return platform.auth.signInWithCredential({ provider: 'google', idToken: credential });
    },
  };
}

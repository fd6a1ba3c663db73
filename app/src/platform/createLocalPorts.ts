// The adapters of the local back end (server/ and its typed client), and the device ports.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient } from '@bravik/server/client/client';
import type { AppConfig } from '@/config';
import { createLocalAuth } from './auth/local/localAuth';
import type { AppPorts } from './createPorts';
import { createDevicePorts } from './devicePorts';
import { createLocalFiles } from './files/local/localFiles';
import { createLocalMessaging } from './messaging/local/localMessaging';
import { createLocalPlaces } from './places/local/localPlaces';
import { createRelayPush } from './push/relayPush';
import { createLocalStore } from './store/local/localStore';

export function createLocalPorts(config: AppConfig): AppPorts {
  // AsyncStorage keeps the session on a phone; in the browser it is localStorage.
  const client = createClient({ baseUrl: config.backendUrl, storage: AsyncStorage });
  const auth = createLocalAuth(client.auth);
  return {
    ...createDevicePorts({ backend: 'local', places: client.places }),
    store: createLocalStore(client.store),
    auth,
    files: createLocalFiles(client.files),
    messaging: createLocalMessaging(client.messaging),
    places: createLocalPlaces(config.backendUrl),
    push: createRelayPush({ baseUrl: config.backendUrl, getIdToken: () => auth.getIdToken() }),
    close: () => client.close(),
  };
}

// Every port as an in-memory fake, for tests. Each back-end fake records what it was asked and can
// be told to fail (`failOn`, `failNext`, `setUnavailable`); the device fakes come from
// createFakeDevicePorts. A test installs them with `installFakePorts()` (or
// `installPorts(createFakePorts())`) and reaches each fake's controls through the result.
import { FakeAuth } from './auth/fake/FakeAuth';
import { createFakeDevicePorts } from './devicePorts';
import { FakeFiles } from './files/fake/FakeFiles';
import { installPorts } from './index';
import { FakeMessaging } from './messaging/fake/FakeMessaging';
import { FakePlaces } from './places/fake/FakePlaces';
import type { Ports } from './ports';
import { FakePush } from './push/fake/FakePush';
import { FakeStore } from './store/fake/FakeStore';

export { FakeAuth } from './auth/fake/FakeAuth';
export { FakeFiles } from './files/fake/FakeFiles';
export { FakeMessaging } from './messaging/fake/FakeMessaging';
export { FakePlaces } from './places/fake/FakePlaces';
export { FakePush } from './push/fake/FakePush';
export { FakeStore } from './store/fake/FakeStore';
export { fakeError } from './store/fake/FakeFailures';

export type FakePorts = ReturnType<typeof createFakeDevicePorts> & {
  store: FakeStore;
  auth: FakeAuth;
  files: FakeFiles;
  messaging: FakeMessaging;
  push: FakePush;
  places: FakePlaces;
};

export function createFakePorts(): FakePorts {
  return {
    ...createFakeDevicePorts(),
    store: new FakeStore(),
    auth: new FakeAuth(),
    files: new FakeFiles(),
    messaging: new FakeMessaging(),
    push: new FakePush(),
    places: new FakePlaces(),
  };
}

/** Makes a new set of fakes, installs it as `platform` and gives it back. */
export function installFakePorts(): FakePorts {
  const ports = createFakePorts();
  // Also the compile-time check that the fakes cover every port.
  const all: Ports = ports;
  installPorts(all);
  return ports;
}

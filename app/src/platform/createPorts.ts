// Picks the adapters once, at start-up, by the configured back end, and adds the device ports.
// The entry point hands the result to `installPorts`; tests install fakes instead (fakePorts.ts).
//
// A build holds the adapters of its own back end only. The bundler inlines
// EXPO_PUBLIC_BRAVIK_BACKEND (app.config.ts sets it from BRAVIK_BACKEND), folds the conditions
// below and drops the branch of the other back end with its require: a static import would keep
// the Firebase SDK in every local build. Where the setting is not inlined (unit tests, the
// development server) both branches stay and the settings choose.
import type { AppConfig } from '@/config';
import type { Ports } from './ports';

export interface AppPorts extends Ports {
  /** Ends the back-end connection (tests; the app keeps it for its whole run). */
  close(): void;
}

export function createPorts(config: AppConfig): AppPorts {
  if (process.env.EXPO_PUBLIC_BRAVIK_BACKEND !== 'firebase' && config.backend === 'local') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- kept out of other builds
    const local: typeof import('./createLocalPorts') = require('./createLocalPorts');
    return local.createLocalPorts(config);
  }
  if (process.env.EXPO_PUBLIC_BRAVIK_BACKEND !== 'local' && config.backend === 'firebase') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- kept out of other builds
    const firebase: typeof import('./createFirebasePorts') = require('./createFirebasePorts');
    return firebase.createFirebasePorts(config);
  }
  throw new Error(
    `This build holds the adapters of the ${process.env.EXPO_PUBLIC_BRAVIK_BACKEND} back end, ` +
      `not of ${config.backend}`,
  );
}

// Starts the local back end with the settings of the environment and serves until told to stop.

import { createServer, type BravikServer } from './app';
import { loadConfig, type ServerConfig } from './config';
import { noteFolderAddress, seededAddressWarning } from './start/folderAddresses';
import { startProblemText } from './start/startProblems';

let config: ServerConfig | null = null;
let server: BravikServer;
try {
  config = loadConfig();
  server = await createServer(config);
} catch (error) {
  // A setting it cannot use, or an address it cannot listen at: one line that says which.
  const known = config ? startProblemText(error, config) : null;
  console.error(`Cannot start: ${known ?? (error as Error).message ?? String(error)}`);
  process.exit(1);
}
console.log(`Bravik back end serving at ${server.url} (data in ${config.dataDir})`);
const seededElsewhere = seededAddressWarning(config.dataDir, config.publicUrl);
if (seededElsewhere) console.warn(`Warning: ${seededElsewhere}`);
try {
  // The seed writes its links for this address when it is given none (npm run seed).
  noteFolderAddress(config.dataDir, 'servedAt', config.publicUrl);
} catch (error) {
  console.warn(`The data folder's address could not be noted: ${(error as Error).message}`);
}

let stopping = false;
const stop = (signal: NodeJS.Signals) => {
  if (stopping) {
    // A second signal means now.
    process.exit(1);
  }
  stopping = true;
  console.log(`${signal}: finishing what is under way, then stopping`);
  server.close().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error('stopping failed', e);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

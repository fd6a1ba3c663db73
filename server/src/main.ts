// Starts the local back end with the settings of the environment and serves until told to stop.

import { createServer } from './app';
import { loadConfig } from './config';

const config = loadConfig();
const server = await createServer(config);
console.log(`Bravik back end serving at ${server.url} (data in ${config.dataDir})`);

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

// What stops a start, said in a line that names the setting to change: a port that is taken, an
// address this machine does not have, a setting the back end cannot read. `npm start` asks
// before it spends its time building the web app, and the back end says the same if it meets the
// problem itself.

import net from 'node:net';
import type { ServerConfig } from '../config';

/**
 * Listens on the configured address for a moment and lets go again; rejects with the reason the
 * back end could not listen there.
 */
export function probePort(config: Pick<ServerConfig, 'host' | 'port'>): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen({ port: config.port, host: config.host, exclusive: true }, () => {
      probe.close(() => resolve());
    });
  });
}

/** The start command with another port in front of it. */
function withPort(port: number): string {
  return `BRAVIK_PORT=${port} npm start`;
}

/**
 * The sentence for a failure to start, or null when it is not one of the known kinds (the caller
 * then shows the error as it is).
 */
export function startProblemText(
  error: unknown,
  config: Pick<ServerConfig, 'host' | 'port'>,
): string | null {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  const where = `${config.host}:${config.port}`;
  const otherPort = config.port === 8080 ? 8081 : 8080;
  switch (code) {
    case 'EADDRINUSE':
      return (
        `Port ${config.port} on ${config.host} is in use (another back end, or another program). ` +
        `Stop it, or choose another port with BRAVIK_PORT: ${withPort(otherPort)}`
      );
    case 'EACCES':
      return (
        `This user may not listen on ${where} (ports below 1024 need more rights). ` +
        `Choose another port with BRAVIK_PORT: ${withPort(8080)}`
      );
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return (
        `${config.host} is not an address of this machine. ` +
        `Set BRAVIK_HOST to one of its addresses (127.0.0.1, or 0.0.0.0 for every network)`
      );
    default:
      return null;
  }
}

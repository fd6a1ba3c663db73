import type { Ports } from './ports';

export type { Ports } from './ports';

/**
 * The ports in use. Filled once by `installPorts` at start-up (or by a test with fakes); every
 * caller reads through it at call time, so a test may install new ports between cases.
 */
export const platform = {} as Ports;

export function installPorts(ports: Ports): void {
  Object.assign(platform, ports);
}

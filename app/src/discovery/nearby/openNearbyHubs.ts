// The nearby hubs on screen, newest last: the browser tests' hooks and the benchmark reach the
// open hub's run through it without importing the hub.
export interface OpenNearbyHub {
  readonly loaded: boolean;
  readonly items: readonly { getObjectId(): string; get(key: string): unknown }[];
  runLoad(): Promise<void>;
}

export const openNearbyHubs = new Set<OpenNearbyHub>();

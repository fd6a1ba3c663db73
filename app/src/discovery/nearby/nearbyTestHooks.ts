// Browser tests and the benchmark only: with the test hooks on (BRAVIK_TEST_HOOKS=1 at build
// time), they run the open nearby hub's query again and read what its grid holds.
import { openNearbyHubs } from './openNearbyHubs';

function current() {
  return [...openNearbyHubs].pop() ?? null;
}

export const nearbyTestHooks = {
  nearby: {
    /** The open hub's grid: object ids and distances in order; null without a hub or while loading. */
    grid: () => {
      const hub = current();
      if (!hub || !hub.loaded) return null;
      return hub.items.map((p) => ({ id: p.getObjectId(), km: p.get('distance') ?? null }));
    },
    /** Runs the open hub's query and filters once more; gives its milliseconds and count. */
    run: async (): Promise<{ ms: number; count: number } | null> => {
      const hub = current();
      if (!hub) return null;
      const start = performance.now();
      await hub.runLoad();
      return { ms: performance.now() - start, count: hub.items.length };
    },
  },
};

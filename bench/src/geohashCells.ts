// The nine geohash ranges of the nearby search: the centre's cell at the precision its radius
// calls for and the eight cells around it, each read as the range from the cell's hash to the
// hash followed by "~" on "position.geohash".

import { BASE32, geohashForLocation } from 'geofire-common';

/** Cell precision by radius: the largest radius (km) each number of characters serves. */
const PRECISION_BY_RADIUS_KM: readonly [number, number][] = [
  [0.00477, 9],
  [0.0382, 8],
  [0.153, 7],
  [1.22, 6],
  [4.89, 5],
  [39.1, 4],
  [156, 3],
  [1250, 2],
];

export function cellPrecision(radiusKm: number): number {
  for (const [limit, precision] of PRECISION_BY_RADIUS_KM) if (radiusKm <= limit) return precision;
  return 1;
}

/** The latitude and longitude bounds of a geohash cell. */
export function cellBounds(hash: string): { lat: [number, number]; lng: [number, number] } {
  const lat: [number, number] = [-90, 90];
  const lng: [number, number] = [-180, 180];
  let even = true;
  for (const char of hash) {
    const value = BASE32.indexOf(char);
    if (value < 0) throw new Error(`"${hash}" is not a geohash`);
    for (let bit = 4; bit >= 0; bit--) {
      const range = even ? lng : lat;
      const mid = (range[0] + range[1]) / 2;
      if ((value >> bit) & 1) range[0] = mid;
      else range[1] = mid;
      even = !even;
    }
  }
  return { lat, lng };
}

/** The distinct cells of a search: the centre's and its neighbours (fewer near a pole). */
export function nearbyCells(center: [number, number], radiusKm: number): string[] {
  const precision = cellPrecision(radiusKm);
  const own = geohashForLocation(center, precision);
  const { lat, lng } = cellBounds(own);
  const height = lat[1] - lat[0];
  const width = lng[1] - lng[0];
  const middle = [(lat[0] + lat[1]) / 2, (lng[0] + lng[1]) / 2] as const;
  const cells = new Set<string>();
  for (const dy of [0, -1, 1]) {
    for (const dx of [0, -1, 1]) {
      const la = middle[0] + dy * height;
      if (la <= -90 || la >= 90) continue;
      const lo = ((((middle[1] + dx * width + 180) % 360) + 360) % 360) - 180;
      cells.add(geohashForLocation([la, lo], precision));
    }
  }
  return [...cells];
}

/** The ranges to read: [hash, hash + "~"] per cell, both ends inclusive. */
export function nearbyRanges(center: [number, number], radiusKm: number): [string, string][] {
  return nearbyCells(center, radiusKm).map((cell) => [cell, `${cell}~`]);
}

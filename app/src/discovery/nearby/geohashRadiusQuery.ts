// The geohash radius query of the nearby search: the documents whose stored geohash lies in the
// centre's cell or one of its eight neighbours, each cell read as one range of the geohash field,
// nearest first.
//
// Which cells: a table gives the number of characters by the radius, sizing cells by their width
// at the equator. But cells of an even number of characters are half as tall as they are wide, and
// every cell narrows towards the poles, so nine cells of the table's size can leave part of the
// circle out (around Paris about one person in twelve within 1 km was missed). So the table's
// length is only the start: fewer characters are taken, one at a time, until the centre's cell and
// its neighbours hold the whole circle, wherever in its cell the centre lies. A circle that no
// nine cells can hold (one reaching over a pole, or wider than a quarter of the globe) is read as
// one range over every stored geohash.
//
// Every range read carries a limit, so a crowded cell cannot send the whole collection to a phone.
import {
  distanceBetween,
  EARTH_RADIUS_M,
  toLatLng,
  type LatLng,
} from '@/core/distance/calculateDistanceTo';
import { platform } from '@/platform';
import {
  isPlainMap,
  type DocumentSnapshot,
  type QuerySpec,
  type Value,
} from '@/platform/store/StorePort';
import { cellSizeDegrees, encodeGeohash, geohashNeighbours } from './geohash';

/** The longest hash the stored positions carry (and the smallest cells read). */
export const MAX_PRECISION = 9;

/** Radius (km) up to which each length of hash serves, as the cells' width at the equator. */
const PRECISION_TABLE: readonly (readonly [maxKm: number, length: number])[] = [
  [0.00477, 9],
  [0.0382, 8],
  [0.153, 7],
  [1.22, 6],
  [4.89, 5],
  [39.1, 4],
  [156, 3],
  [1250, 2],
];

const EARTH_RADIUS_KM = EARTH_RADIUS_M / 1000;
const DEGREES = 180 / Math.PI;
/** Room for the rounding of degrees and sines: a circle that fits exactly still fits. */
const SLACK = 1e-9;

/** The table's length of hash for a radius in km (1 beyond its last row). */
export function tablePrecision(radiusKm: number): number {
  for (const [maxKm, length] of PRECISION_TABLE) if (radiusKm <= maxKm) return length;
  return 1;
}

/**
 * Whether the cell of `length` characters that holds a centre at `latitude`, with its eight
 * neighbours, holds every point within `radiusKm` of the centre, wherever in the cell the centre
 * lies: the circle reaches at most one cell height north and south and one cell width east and
 * west (the widest it gets, on the sphere, is a little poleward of the centre).
 */
export function nineCellsCover(length: number, latitude: number, radiusKm: number): boolean {
  const { width, height } = cellSizeDegrees(length);
  const angle = radiusKm / EARTH_RADIUS_KM;
  if (angle * DEGREES > height * (1 + SLACK)) return false;
  if (angle === 0) return true;
  const reach = Math.sin(angle) / Math.cos(latitude / DEGREES);
  // At or beyond 1 the circle holds a pole: every longitude near it is within the radius.
  if (!(reach < 1)) return false;
  return Math.asin(reach) * DEGREES <= width * (1 + SLACK);
}

/**
 * The length of hash to read around a centre: the table's, or as many characters fewer as the
 * nine cells need to hold the circle; 0 when none do (then one range over all geohashes).
 */
export function nearbyPrecision(radiusKm: number, latitude: number): number {
  let length = tablePrecision(radiusKm);
  while (length > 0 && !nineCellsCover(length, latitude, radiusKm)) length--;
  return length;
}

/** One range of the geohash field: from `start` to `end`, both included. */
export interface GeohashRange {
  start: string;
  end: string;
}

/** A radius that is not a finite number above 0 reads as 0 (the smallest cells). */
export function usableRadius(radiusKm: number): number {
  return Number.isFinite(radiusKm) && radiusKm > 0 ? radiusKm : 0;
}

/** The ranges of the centre's cell and its neighbours (each cell once), the centre's first. */
export function nearbyRanges(centre: LatLng, radiusKm: number): GeohashRange[] {
  const length = nearbyPrecision(usableRadius(radiusKm), centre.latitude);
  if (length === 0) return [{ start: '', end: '~' }];
  const hash = encodeGeohash(centre.latitude, centre.longitude, length);
  return [hash, ...geohashNeighbours(hash)].map((cell) => ({ start: cell, end: `${cell}~` }));
}

export interface GeohashRadiusQuery {
  collection: string;
  /** The map field holding "geopoint" and "geohash" ("position"). */
  field: string;
  centre: LatLng;
  radiusKm: number;
  /** The most documents one range may give. */
  limitPerRange: number;
}

/** The store query of one range, in geohash order, at most `limit` documents. */
export function rangeQuery(
  collection: string,
  field: string,
  range: GeohashRange,
  limit: number,
): QuerySpec {
  return {
    collection,
    orderBy: [{ field: `${field}.geohash`, direction: 'asc' }],
    startAt: [range.start],
    endAt: [range.end],
    limit,
  };
}

/** The stored point of a document's position map; null when the map or its point is broken. */
export function storedPoint(doc: DocumentSnapshot, field: string): LatLng | null {
  const position: Value | undefined = doc.data?.[field];
  return isPlainMap(position) ? toLatLng(position.geopoint) : null;
}

export interface NearbyDocument {
  doc: DocumentSnapshot;
  /** Whole metres from the centre. */
  metres: number;
}

/**
 * Reads the ranges around the centre (all at once) and gives their documents once each, nearest
 * to the centre first (by whole metres; equal distances in the order read). Documents without a
 * readable point under `field` are left out. Nothing is dropped for lying outside the radius:
 * everything in the cells comes back. A failed read fails the whole query.
 */
export async function geohashRadiusQuery(query: GeohashRadiusQuery): Promise<NearbyDocument[]> {
  const ranges = nearbyRanges(query.centre, query.radiusKm);
  const answers = await Promise.all(
    ranges.map((range) =>
      platform.store.query(rangeQuery(query.collection, query.field, range, query.limitPerRange)),
    ),
  );
  const seen = new Set<string>();
  const found: NearbyDocument[] = [];
  for (const answer of answers) {
    for (const doc of answer.docs) {
      if (seen.has(doc.id)) continue;
      const point = storedPoint(doc, query.field);
      if (!point) continue;
      seen.add(doc.id);
      found.push({ doc, metres: Math.round(distanceBetween(query.centre, point)) });
    }
  }
  return found.sort((a, b) => a.metres - b.metres);
}

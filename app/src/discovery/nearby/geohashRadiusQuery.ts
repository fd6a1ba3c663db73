// The geohash radius query of the nearby search: the documents whose stored geohash lies in the
// centre's cell or one of its eight neighbours (the cells of nearbyRanges, in the back end's
// shared geohash module), each cell read as one range of the geohash field, nearest first.
//
// Every range read carries a limit, so a crowded cell cannot send the whole collection to a phone.
import { distanceBetween, toLatLng, type LatLng } from '@/core/distance/calculateDistanceTo';
import { platform } from '@/platform';
import { nearbyRanges, type GeohashRange } from '@/platform/store/nearbyCells';
import {
  isPlainMap,
  type DocumentSnapshot,
  type QuerySpec,
  type Value,
} from '@/platform/store/StorePort';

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

// The cells a query by position reads: the nearby search's geohash ranges around a centre, and
// the sphere they are sized on. The back end's client holds them, so the benchmarks read the very
// ranges the app reads.
export {
  EARTH_RADIUS_KM,
  destinationPoint,
  nearbyPrecision,
  nearbyRanges,
  usableRadius,
  type GeohashRange,
} from '@bravik/server/client/geohash';

// Geohash cells and the ranges of the nearby search, shared by the app and the benchmarks.
//
// Geohash cells: a hash of n characters names a cell of a grid that splits the longitudes into
// 2^ceil(5n/2) columns and the latitudes into 2^floor(5n/2) rows, with the bits of the column and
// the row interleaved (longitude first) and written five at a time in base 32. Working on the
// column and row numbers makes neighbours exact: a column wraps around the antimeridian and a row
// stops at the poles.

const BASE32 = '0123456789bcdefghjkmnpqrstuvwxyz';

/**
 * The Earth's mean radius in km: the sphere on which the app measures distances (its haversine
 * distance) and on which the nearby search's cells must hold a circle.
 */
export const EARTH_RADIUS_KM = 6371;

/**
 * The point `km` away from `from` along `bearing` (degrees clockwise from north), on the sphere of
 * EARTH_RADIUS_KM: where the edge of a nearby search's circle lies.
 */
export function destinationPoint(
  from: { latitude: number; longitude: number },
  km: number,
  bearing: number,
): { latitude: number; longitude: number } {
  const rad = Math.PI / 180;
  const d = km / EARTH_RADIUS_KM;
  const lat1 = from.latitude * rad;
  const b = bearing * rad;
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(b));
  const lng2 =
    from.longitude * rad +
    Math.atan2(
      Math.sin(b) * Math.sin(d) * Math.cos(lat1),
      Math.cos(d) - Math.sin(lat1) * Math.sin(lat2),
    );
  return { latitude: lat2 / rad, longitude: ((((lng2 / rad + 180) % 360) + 360) % 360) - 180 };
}

export interface GeohashCell {
  /** Column from the antimeridian eastwards, 0 to columns - 1. */
  column: number;
  /** Row from the south pole northwards, 0 to rows - 1. */
  row: number;
  columns: number;
  rows: number;
}

/** The number of columns and rows of the grid of hashes of `length` characters. */
export function gridOf(length: number): { columns: number; rows: number } {
  const bits = 5 * length;
  return { columns: 2 ** Math.ceil(bits / 2), rows: 2 ** Math.floor(bits / 2) };
}

/** The width and height of a cell of `length` characters, in degrees. */
export function cellSizeDegrees(length: number): { width: number; height: number } {
  const { columns, rows } = gridOf(length);
  return { width: 360 / columns, height: 180 / rows };
}

/**
 * The hash of `length` characters of a point, by halving the ranges. A point on the line between
 * two cells belongs to the cell west or south of it, as in the hashes the app stores. Throws a
 * RangeError for a point off the globe.
 */
export function encodeGeohash(latitude: number, longitude: number, length: number): string {
  if (!(Math.abs(latitude) <= 90) || !(Math.abs(longitude) <= 180)) {
    throw new RangeError(`Not a point on the globe: ${latitude}, ${longitude}`);
  }
  const lat = [-90, 90];
  const lng = [-180, 180];
  let hash = '';
  let bit = 0;
  let value = 0;
  let even = true;
  while (hash.length < length) {
    const range = even ? lng : lat;
    const v = even ? longitude : latitude;
    const mid = (range[0]! + range[1]!) / 2;
    value <<= 1;
    if (v > mid) {
      value |= 1;
      range[0] = mid;
    } else {
      range[1] = mid;
    }
    even = !even;
    if (++bit === 5) {
      hash += BASE32[value];
      bit = 0;
      value = 0;
    }
  }
  return hash;
}

/** The cell a hash names; null for a text that is not a geohash. */
export function cellOf(hash: string): GeohashCell | null {
  if (hash === '') return null;
  let column = 0;
  let row = 0;
  let even = true;
  for (const char of hash.toLowerCase()) {
    const value = BASE32.indexOf(char);
    if (value < 0) return null;
    for (let shift = 4; shift >= 0; shift--) {
      const bit = (value >> shift) & 1;
      if (even) column = column * 2 + bit;
      else row = row * 2 + bit;
      even = !even;
    }
  }
  return { column, row, ...gridOf(hash.length) };
}

/** The hash of a cell of the grid of `length` characters. */
export function hashOfCell(column: number, row: number, length: number): string {
  const { columns, rows } = gridOf(length);
  const lngBits = Math.log2(columns);
  const latBits = Math.log2(rows);
  let hash = '';
  let value = 0;
  let bit = 0;
  let lngAt = lngBits;
  let latAt = latBits;
  for (let i = 0; i < 5 * length; i++) {
    const fromColumn = i % 2 === 0;
    const b = fromColumn
      ? Math.floor(column / 2 ** --lngAt) % 2
      : Math.floor(row / 2 ** --latAt) % 2;
    value = value * 2 + b;
    if (++bit === 5) {
      hash += BASE32[value];
      value = 0;
      bit = 0;
    }
  }
  return hash;
}

/** South, west, north and east edges of the cell a hash names, in degrees; null for no geohash. */
export function geohashBounds(
  hash: string,
): { south: number; west: number; north: number; east: number } | null {
  const cell = cellOf(hash);
  if (!cell) return null;
  const { width, height } = cellSizeDegrees(hash.length);
  const west = -180 + cell.column * width;
  const south = -90 + cell.row * height;
  return { south, west, north: south + height, east: west + width };
}

/**
 * The cells around a hash's cell, clockwise from the north: north, north-east, east, south-east,
 * south, south-west, west, north-west. Columns wrap around the antimeridian; there is nothing
 * beyond a pole, so a cell of the top or bottom row has only its five neighbours within the grid.
 * A grid of one or two columns makes some neighbours the same cell; each is given once, and never
 * the cell itself.
 */
export function geohashNeighbours(hash: string): string[] {
  const cell = cellOf(hash);
  if (!cell) return [];
  const steps = [
    [0, 1],
    [1, 1],
    [1, 0],
    [1, -1],
    [0, -1],
    [-1, -1],
    [-1, 0],
    [-1, 1],
  ] as const;
  const found: string[] = [];
  for (const [dc, dr] of steps) {
    const row = cell.row + dr;
    if (row < 0 || row >= cell.rows) continue;
    const column = (((cell.column + dc) % cell.columns) + cell.columns) % cell.columns;
    const neighbour = hashOfCell(column, row, hash.length);
    if (neighbour !== hash.toLowerCase() && !found.includes(neighbour)) found.push(neighbour);
  }
  return found;
}

// ----- the nearby search's cells ---------------------------------------------------------------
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
export function nearbyRanges(
  centre: { latitude: number; longitude: number },
  radiusKm: number,
): GeohashRange[] {
  const length = nearbyPrecision(usableRadius(radiusKm), centre.latitude);
  if (length === 0) return [{ start: '', end: '~' }];
  const hash = encodeGeohash(centre.latitude, centre.longitude, length);
  return [hash, ...geohashNeighbours(hash)].map((cell) => ({ start: cell, end: `${cell}~` }));
}

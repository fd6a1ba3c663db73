// Geohash cells: a hash of n characters names a cell of a grid that splits the longitudes into
// 2^ceil(5n/2) columns and the latitudes into 2^floor(5n/2) rows, with the bits of the column and
// the row interleaved (longitude first) and written five at a time in base 32. Working on the
// column and row numbers makes neighbours exact: a column wraps around the antimeridian and a row
// stops at the poles.

const BASE32 = '0123456789bcdefghjkmnpqrstuvwxyz';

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

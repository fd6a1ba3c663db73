/*
 * Checks the cell geometry of the nearby search against fixed radii and places: precision by
 * radius, the cells around a centre, the map's edges and the ranges read.
 */
import { describe, expect, it } from 'vitest';
import { geohashForLocation } from 'geofire-common';
import { cellBounds, cellPrecision, nearbyCells, nearbyRanges } from './geohashCells';

describe('the cells of a nearby search', () => {
  // Limits are inclusive: 4.89 still gives 5 characters, 4.9 gives 4, and 5000 is past the last
  // limit, 1250, so it falls to 1.
  it.each([
    [0.004, 9],
    [0.00477, 9],
    [0.03, 8],
    [1, 6],
    [3, 5],
    [4.89, 5],
    [4.9, 4],
    [50, 3],
    [1000, 2],
    [5000, 1],
  ])('a radius of %s km takes cells of %s characters', (radius, precision) => {
    expect(cellPrecision(radius)).toBe(precision);
  });

  it('are the centre cell and its eight neighbours, each touching the centre cell', () => {
    const centre: [number, number] = [48.8566, 2.3522];
    const cells = nearbyCells(centre, 3);
    expect(cells).toHaveLength(9);
    expect(new Set(cells).size).toBe(9);
    expect(cells[0]).toBe(geohashForLocation(centre, 5));
    const own = cellBounds(cells[0]!);
    for (const cell of cells.slice(1)) {
      const b = cellBounds(cell);
      // Diagonal neighbours share only a corner, so equal bounds must count as touching.
      const touches =
        b.lat[0] <= own.lat[1] + 1e-9 &&
        b.lat[1] >= own.lat[0] - 1e-9 &&
        b.lng[0] <= own.lng[1] + 1e-9 &&
        b.lng[1] >= own.lng[0] - 1e-9;
      expect(touches).toBe(true);
    }
  });

  it('wrap around the date line and leave out cells beyond a pole', () => {
    expect(nearbyCells([0, 179.99], 3)).toHaveLength(9);
    expect(nearbyCells([0, 179.99], 3).some((c) => cellBounds(c).lng[0] < 0)).toBe(true);
    // The row above would be centred past 90 degrees and is skipped, leaving two rows of three.
    expect(nearbyCells([89.99, 0], 3)).toHaveLength(6);
  });

  it('read each cell from its hash to the hash followed by "~"', () => {
    // "~" sorts after every geohash character, so the range takes in all longer hashes in the
    // cell.
    for (const [start, end] of nearbyRanges([6.5244, 3.3792], 50)) {
      expect(start).toHaveLength(3);
      expect(end).toBe(`${start}~`);
    }
  });
});

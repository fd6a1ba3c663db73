/*
 * Runs name search and nearest-city lookup against the packaged city list, with small hand-made
 * lists where exact positions matter. The searches and most point lookups share one gazetteer, so
 * its lazily built indexes are made once. Search results are compared as the text of describeCity,
 * so a change to that format breaks the search tests too.
 */
import { describe, expect, it } from 'vitest';
import { Gazetteer, describeCity, distanceKm, type City } from './gazetteer';

const world = new Gazetteer();

/**
 * An omitted limit arrives as undefined, so search falls back to its default of 5.
 */
const names = (query: string, limit?: number) =>
  world.search(query, limit).map((c) => describeCity(c).description);

describe('the gazetteer search', () => {
  it('finds names by their beginning, biggest first', () => {
    expect(names('paris')[0]).toBe('Paris, France');
    expect(names('PARIS ')[0]).toBe('Paris, France');
    expect(names('new york')[0]).toBe('New York City, NY, United States');
    expect(names('lon', 3)).toHaveLength(3);
    expect(names('lon')[0]).toBe('London, United Kingdom');
  });

  it('ignores accents and punctuation on both sides', () => {
    expect(names('sao paulo')[0]).toBe('São Paulo, Brazil');
    expect(names('zurich')[0]).toMatch(/^Zürich, Switzerland$/);
    // The hyphen becomes a blank and the accent is stripped, so both spellings meet at the key
    // "saint etienne".
    expect(names('saint etienne')[0]).toBe('Saint-Étienne, France');
  });

  it('puts names that begin with the query before names with a word that does', () => {
    const york = names('york');
    expect(york[0]).toBe('York, United Kingdom');
    // New York City is indexed here by its inner word, as "york city", so it ranks behind names
    // that begin with york whatever its population, and the default five are full before it.
    expect(york).not.toContain('New York City, NY, United States');
    expect(names('york', 50)).toContain('New York City, NY, United States');
  });

  it('narrows by country or state after a comma', () => {
    expect(names('paris, us').every((d) => d.endsWith(', United States'))).toBe(true);
    expect(names('paris, tx')).toEqual(['Paris, TX, United States']);
    expect(names('london, canada')[0]).toBe('London, Canada');
  });

  it('finds nothing for nothing', () => {
    expect(names('')).toEqual([]);
    // The part before the comma normalizes to nothing, so search returns before it looks at the
    // country.
    expect(names(' ,fr')).toEqual([]);
    expect(names('qqxqzzq')).toEqual([]);
  });
});

describe('the nearest city', () => {
  it('is the obvious one at well-known places', () => {
    expect(world.nearest(48.8566, 2.3522)?.name).toBe('Paris');
    expect(world.nearest(-33.8688, 151.2093)?.countryCode).toBe('AU');
    expect(world.nearest(0, 0)).not.toBeNull();
  });

  it('agrees with a scan of every city, the poles and the date line included', () => {
    // The cities the gazetteer was built from.
    const all = (world as unknown as { cities: City[] }).cities;
    // A fixed seed gives the same points on each run. The first step gives 7 * 16807 = 117649, a
    // fraction of about 0.00005, so the first latitude is about -89.99.
    let seed = 7;
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    const points: [number, number][] = [
      [89.9, 10],
      [-89.9, -170],
      [-17.5, 179.99],
      [-17.5, -179.99],
      [71.2, -156.8],
      ...Array.from({ length: 60 }, (): [number, number] => [
        random() * 180 - 90,
        random() * 360 - 180,
      ]),
    ];
    for (const [lat, lng] of points) {
      let best = Infinity;
      for (const c of all) best = Math.min(best, distanceKm(lat, lng, c.lat, c.lng));
      const found = world.nearest(lat, lng)!;
      // Distances are compared rather than ids, because two cities can be equally near.
      expect(distanceKm(lat, lng, found.lat, found.lng), `${lat},${lng}`).toBeCloseTo(best, 6);
    }
  });

  it('looks across the date line and over the pole in a small world', () => {
    const city = (id: number, lat: number, lng: number): City => ({
      id,
      name: `c${id}`,
      countryCode: 'FJ',
      adminCode: '',
      population: 1000,
      lat,
      lng,
    });
    const small = new Gazetteer(() => [
      city(1, 0, 179.8),
      city(2, 0, -170),
      city(3, 89.5, 180),
      city(4, 80, 0),
    ]);
    // City 1 is 0.3 degrees away across the date line, city 2 is 9.9 degrees away on the near
    // side.
    expect(small.nearest(0, -179.9)?.id).toBe(1);
    // The growing rings meet city 4 first, 9.9 degrees off. City 3 is 0.6 degrees away over the
    // pole but 180 columns aside, so it is found only because a band that reaches the pole is
    // searched in all columns.
    expect(small.nearest(89.9, 0)?.id).toBe(3);
    expect(new Gazetteer(() => []).nearest(1, 1)).toBeNull();
  });
});

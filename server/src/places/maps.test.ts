/*
 * Calls the answer functions directly with query parameters, without a server, and checks the
 * status and content of the bodies they return. The gazetteer behind them holds two cities of the
 * same name, so ranking by population, the state in a description and lookup by id each show up in
 * the results.
 */
import { describe, expect, it } from 'vitest';
import { Gazetteer, type City } from './gazetteer';
import { autocompleteAnswer, detailsAnswer, queryOfInput } from './maps';

/**
 * The French code "11" is not a two-letter state, so it stays out of the description, while "TX"
 * appears in it.
 */
const cities: City[] = [
  {
    id: 2988507,
    name: 'Paris',
    countryCode: 'FR',
    adminCode: '11',
    population: 2138551,
    lat: 48.85341,
    lng: 2.3488,
  },
  {
    id: 4717560,
    name: 'Paris',
    countryCode: 'US',
    adminCode: 'TX',
    population: 25171,
    lat: 33.66094,
    lng: -95.55551,
  },
];
const gazetteer = new Gazetteer(() => cities);
const params = (query: { [key: string]: string }) => new URLSearchParams(query);

describe('place autocomplete', () => {
  it('answers the app request with descriptions and place ids', () => {
    const answer = autocompleteAnswer(
      gazetteer,
      params({
        key: 'any',
        input: '{paris}',
        sessiontoken: 'a7c1f4e2-0000-1000-8000-000000000000',
      }),
    );
    // The order matters: both names match as a whole, so the larger population puts the French
    // city first. Ids are numbers in the gazetteer and texts in the answer.
    expect(answer).toMatchObject({
      status: 'OK',
      predictions: [
        { description: 'Paris, France', place_id: '2988507' },
        { description: 'Paris, TX, United States', place_id: '4717560' },
      ],
    });
  });

  // Braces around nothing or around blanks count as empty input, which is a different status from
  // a query that matches no city.
  it.each([
    [{ key: 'k' }, 'INVALID_REQUEST'],
    [{ input: '{}' }, 'INVALID_REQUEST'],
    [{ input: '{  }' }, 'INVALID_REQUEST'],
    [{ input: '{berlin}' }, 'ZERO_RESULTS'],
    [{ input: 'paris' }, 'OK'],
  ])('%j -> %s', (query, status) => {
    const answer = autocompleteAnswer(gazetteer, params(query)) as {
      status: string;
      predictions: unknown[];
    };
    expect(answer.status).toBe(status);
    // The list is present even in refusals, so a caller can read its length without checking the
    // status first.
    expect(Array.isArray(answer.predictions)).toBe(true);
  });

  it('reads the query out of its braces only', () => {
    expect(queryOfInput('{ new york }')).toBe('new york');
    // The match runs to the last closing brace, so one inside the query survives.
    expect(queryOfInput('{a}b}')).toBe('a}b');
    expect(queryOfInput('plain')).toBe('plain');
  });
});

describe('place details', () => {
  it('answers the location and address of a place id', () => {
    // The whole body is compared here, including the state component, which is added for United
    // States cities with a two-letter code.
    expect(detailsAnswer(gazetteer, params({ key: 'k', placeid: '4717560' }))).toEqual({
      status: 'OK',
      result: {
        place_id: '4717560',
        name: 'Paris',
        formatted_address: 'Paris, TX, United States',
        address_components: [
          { long_name: 'Paris', short_name: 'Paris', types: ['locality', 'political'] },
          {
            long_name: 'TX',
            short_name: 'TX',
            types: ['administrative_area_level_1', 'political'],
          },
          { long_name: 'United States', short_name: 'US', types: ['country', 'political'] },
        ],
        geometry: { location: { lat: 33.66094, lng: -95.55551 } },
        types: ['locality', 'political'],
      },
    });
    // With no "placeid" given, the lookup falls back to "place_id".
    expect(detailsAnswer(gazetteer, params({ place_id: '2988507' }))).toMatchObject({
      status: 'OK',
      result: { geometry: { location: { lat: 48.85341, lng: 2.3488 } } },
    });
  });

  // The last two fail differently: "123" is well formed but names no city in the list, while the
  // text with letters fails the digits check and is never looked up.
  it.each<{ [key: string]: string }>([
    {},
    { placeid: '' },
    { placeid: '123' },
    { placeid: 'ChIJ<script>' },
  ])('refuses %j', (query) => {
    const answer = detailsAnswer(gazetteer, params(query)) as {
      status: string;
      result?: unknown;
    };
    expect(answer.status).toBe('INVALID_REQUEST');
    expect(answer.result).toBeUndefined();
  });
});

// The answers of the maps stand-in, in the JSON form of the maps web service's place autocomplete
// and place details requests. The service answers HTTP 200 with its own "status" in the body.

import { countryName, describeCity, type City, type Gazetteer } from './gazetteer';

/** At most this many suggestions, as the web service gives. */
export const MAX_PREDICTIONS = 5;

const invalid = (message: string) => ({ status: 'INVALID_REQUEST', error_message: message });

/** The query of "input"; the app sends it wrapped in curly braces ("{paris}"). */
export function queryOfInput(input: string): string {
  const wrapped = /^\s*\{([\s\S]*)\}\s*$/.exec(input);
  return (wrapped ? wrapped[1]! : input).trim();
}

export const placeIdOf = (city: City): string => String(city.id);

export function autocompleteAnswer(gazetteer: Gazetteer, params: URLSearchParams): object {
  const input = params.get('input');
  if (input === null) return { predictions: [], ...invalid('The "input" parameter is missing') };
  const query = queryOfInput(input);
  if (query === '') return { predictions: [], ...invalid('The "input" parameter is empty') };
  const cities = gazetteer.search(query, MAX_PREDICTIONS);
  if (cities.length === 0) return { predictions: [], status: 'ZERO_RESULTS' };
  return {
    predictions: cities.map((city) => {
      const { main, secondary, description } = describeCity(city);
      return {
        description,
        place_id: placeIdOf(city),
        structured_formatting: { main_text: main, secondary_text: secondary },
        types: ['locality', 'political', 'geocode'],
      };
    }),
    status: 'OK',
  };
}

export function detailsAnswer(gazetteer: Gazetteer, params: URLSearchParams): object {
  // "placeid" is what the app sends; "place_id" is the name the service also accepts.
  const id = params.get('placeid') ?? params.get('place_id');
  if (id === null || id === '') return invalid('The "placeid" parameter is missing');
  const city = /^\d{1,12}$/.test(id) ? gazetteer.byId(Number(id)) : null;
  if (!city) return invalid(`"${id.slice(0, 100)}" does not name a place`);
  const { description } = describeCity(city);
  const components = [
    { long_name: city.name, short_name: city.name, types: ['locality', 'political'] },
    ...(city.countryCode === 'US' && /^[A-Z]{2}$/.test(city.adminCode)
      ? [
          {
            long_name: city.adminCode,
            short_name: city.adminCode,
            types: ['administrative_area_level_1', 'political'],
          },
        ]
      : []),
    {
      long_name: countryName(city.countryCode),
      short_name: city.countryCode,
      types: ['country', 'political'],
    },
  ];
  return {
    result: {
      place_id: placeIdOf(city),
      name: city.name,
      formatted_address: description,
      address_components: components,
      geometry: { location: { lat: city.lat, lng: city.lng } },
      types: ['locality', 'political'],
    },
    status: 'OK',
  };
}

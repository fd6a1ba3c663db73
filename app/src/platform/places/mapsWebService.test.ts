/*
 * Checks how the address of a place search is put together and what its caller gets back. The
 * first group calls the string builders directly, since order and encoding are settled there; the
 * second runs the whole service with a fetch handed in through the options, so nothing goes over
 * the network.
 */
import { createMapsWebService, placesUrl, queryString } from './mapsWebService';

describe('percent-encoding', () => {
  test.each([
    ['São Paulo', 'S%C3%A3o%20Paulo'],
    ['a&b', 'a%26b'],
    ['100%', '100%25'],
    ['{x}', '%7Bx%7D'],
    ['a=b+c?d#e/f', 'a%3Db%2Bc%3Fd%23e%2Ff'],
    ['東京', '%E6%9D%B1%E4%BA%AC'],
  ])('%s is sent as %s', (value, encoded) => {
    expect(queryString([['input', value]])).toBe(`input=${encoded}`);
  });

  // The base ends in "/" and the path begins with one; the base's trailing slash is dropped, so
  // the two join with a single "/".
  test('parameters keep their order, and names are encoded too', () => {
    expect(
      placesUrl('https://maps.example.test/', '/maps/api/place/autocomplete/json', [
        ['key', 'k&y'],
        ['input', '{paris}'],
        ['sessiontoken', 'abc'],
      ]),
    ).toBe(
      'https://maps.example.test/maps/api/place/autocomplete/json?key=k%26y&input=%7Bparis%7D&sessiontoken=abc',
    );
  });
});

describe('the requests', () => {
  test('an answer of any status comes back with its body; the address is the one built', async () => {
    const fetch = jest.fn(async () => new Response('{"status":"DENIED"}', { status: 403 }));
    const service = createMapsWebService({ baseUrl: 'http://127.0.0.1:1', fetch });
    await expect(service.details([['placeid', 'x y']])).resolves.toEqual({
      status: 403,
      body: '{"status":"DENIED"}',
    });
    expect(fetch).toHaveBeenCalledWith(
      'http://127.0.0.1:1/maps/api/place/details/json?placeid=x%20y',
      { method: 'GET' },
    );
  });

  // The TypeError is turned into "unavailable", while the empty address fails before fetch is
  // called and keeps its own message.
  test('a service that cannot be reached, or none set, is "unavailable"', async () => {
    const down = createMapsWebService({
      baseUrl: 'http://127.0.0.1:1',
      fetch: async () => {
        throw new TypeError('fetch failed');
      },
    });
    await expect(down.autocomplete([])).rejects.toMatchObject({ code: 'unavailable' });
    const none = createMapsWebService({ baseUrl: '', fetch: jest.fn() });
    await expect(none.autocomplete([])).rejects.toMatchObject({
      code: 'unavailable',
      message: expect.stringContaining('BRAVIK_MAPS_URL'),
    });
  });
});

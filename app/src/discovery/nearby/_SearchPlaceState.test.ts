/*
 * Drives the place search's state with fake timers and fake platform ports, so every delay is
 * stepped by hand and no request leaves the process. A test queues the answers a request will get,
 * triggers typing or a tap, then alternates between advancing the clock and letting promises run.
 * That alternation matters: a wait that begins after an answer has no timer until the code
 * awaiting the answer has continued. The ports are installed afresh for each test, while the host
 * and the progress mock are shared and have their calls cleared.
 */
import { BaseModel } from '@/core/BaseModel';
import { showProgress } from '@/core/dialogs/showProgress';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { suggestionRecord } from './placeRecord';
import { _SearchPlaceState, locationOf, suggestionsOf } from './_SearchPlaceState';

// Jest hoists this call above the imports, so the state under test gets the mock too, and its
// calls record when the overlay is shown and hidden.
jest.mock('@/core/dialogs/showProgress', () => ({ showProgress: jest.fn() }));

let ports: FakePorts;
const host = { redraw: jest.fn(), close: jest.fn() };
const progress = jest.mocked(showProgress);

const predictions = (...names: string[]) => ({
  predictions: names.map((description, i) => ({ description, place_id: `id${i}` })),
  status: 'OK',
});
const details = (lat: unknown, lng: unknown) => ({
  result: { geometry: { location: { lat, lng } } },
});

/** Lets the fake's answers and the code awaiting them run. */
const settle = async () => {
  // Each turn lets one round of waiting promise callbacks run. The fake clock does not move here,
  // so no timer fires.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  jest.useFakeTimers();
  ports = installFakePorts();
  host.redraw.mockClear();
  host.close.mockClear();
  progress.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('typing', () => {
  test('one request, 2 s after the first change of a burst, with the text of that moment', async () => {
    const state = new _SearchPlaceState(host, 'the-key');
    ports.places.answer(
      'autocomplete',
      200,
      predictions('Paris, France', 'Paris, TX, United States'),
    );
    state.onChangeText('P');
    jest.advanceTimersByTime(500);
    state.onChangeText('Pa');
    state.onChangeText('  Par');
    jest.advanceTimersByTime(1000);
    state.onChangeText('  PARIS ');
    expect([state.typed, state.searching, state.pending]).toEqual([true, true, true]);
    // The clock stands at 500 + 1000 + 499 = 1999 ms since the first change. Later changes do not
    // restart the timer, so one more millisecond sends the request.
    jest.advanceTimersByTime(499);
    expect(ports.places.paramsOf('autocomplete')).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await settle();
    const [sent] = ports.places.paramsOf('autocomplete');
    expect(Object.keys(sent!)).toEqual(['key', 'input', 'sessiontoken']);
    // The text is read when the timer fires, then trimmed and lower-cased: "  PARIS " goes out as
    // "{paris}", not the "P" that armed the timer.
    expect(sent).toMatchObject({ key: 'the-key', input: '{paris}' });
    expect(state.results.map((r) => r.getString('placeName'))).toEqual([
      'Paris, France',
      'Paris, TX, United States',
    ]);
    expect([state.searching, state.pending]).toEqual([false, false]);

    // The next change arms a new request, with a new session token.
    state.onChangeText('  PARIS X');
    jest.advanceTimersByTime(2000);
    await settle();
    const tokens = ports.places.paramsOf('autocomplete').map((p) => p.sessiontoken);
    expect(tokens).toHaveLength(2);
    expect(tokens[0]).not.toBe(tokens[1]);
  });

  test('blanks only: the list empties and nothing is sent; the clear button stays', async () => {
    const state = new _SearchPlaceState(host, '');
    state.onChangeText('Lon');
    state.results = [suggestionRecord('x', '1')];
    // Blank text empties the list but leaves the timer armed by "Lon" running. When it fires, the
    // search finds an empty query and returns before it calls the port.
    state.onChangeText('   ');
    expect([state.searching, state.results]).toEqual([false, []]);
    state.clear();
    jest.advanceTimersByTime(2000);
    await settle();
    // The request that was due went with an empty field: nothing was sent.
    expect(ports.places.paramsOf('autocomplete')).toHaveLength(0);
    expect([state.typed, state.searching]).toEqual([true, false]);
  });

  // The table is built before beforeEach has installed any ports, so each arrangement is a
  // function that reads them only once its test runs.
  test.each([
    ['another status', () => ports.places.answer('autocomplete', 500, predictions('x'))],
    ['a body that is no JSON', () => ports.places.answer('autocomplete', 200, 'not json')],
    ['a failed request', () => ports.places.failNext(1)],
  ])('%s leaves an empty list and no spinner', async (_case, arrange) => {
    const state = new _SearchPlaceState(host, '');
    arrange();
    state.onChangeText('rome');
    jest.advanceTimersByTime(2000);
    await settle();
    expect([state.results, state.searching]).toEqual([[], false]);
  });

  test("an older text's answer that arrives after a newer request went out is dropped", async () => {
    const state = new _SearchPlaceState(host, '');
    ports.places.hold();
    ports.places.answer('autocomplete', 200, predictions('Lon, old'));
    ports.places.answer('autocomplete', 200, predictions('London, United Kingdom'));
    state.onChangeText('lon');
    jest.advanceTimersByTime(2000);
    // The first timer has fired and reset the pending flag, so this change arms a second one. Both
    // requests are then out, numbered 1 and 2, and the answer to 1 no longer matches the newest
    // number.
    state.onChangeText('london');
    jest.advanceTimersByTime(2000);
    ports.places.release();
    await settle();
    expect(state.results.map((r) => r.getString('placeName'))).toEqual(['London, United Kingdom']);
  });
});

describe('choosing a suggestion', () => {
  const london = suggestionRecord('London, United Kingdom', '2643743');

  test('the details give the place record; the page closes 2 s after the answer', async () => {
    const state = new _SearchPlaceState(host, 'k');
    ports.places.answer('details', 200, details(51.50853, -0.12574));
    const chosen = state.decodeAndSelectPlace(london);
    // The overlay is shown before the first await, so it can be checked without settling.
    expect(progress).toHaveBeenLastCalledWith(true);
    await settle();
    expect(ports.places.paramsOf('details')).toEqual([{ key: 'k', placeid: '2643743' }]);
    jest.advanceTimersByTime(999);
    expect(progress).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    // The second wait is created only after the first one resolves. Without this settle, the steps
    // below would advance a clock that has no closing timer yet.
    await settle();
    expect(progress).toHaveBeenLastCalledWith(false);
    jest.advanceTimersByTime(999);
    expect(host.close).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await chosen;
    const place = host.close.mock.calls[0]![0] as BaseModel;
    expect(place.items).toEqual({
      placeName: 'London, United Kingdom',
      objectId: '2643743',
      latitude1: 51.50853,
      longitude1: -0.12574,
    });
  });

  test('a second tap while the first is resolved is ignored: one overlay, one request', async () => {
    const state = new _SearchPlaceState(host, 'k');
    ports.places.answer('details', 200, details(51.5, -0.1));
    const first = state.decodeAndSelectPlace(london);
    void state.decodeAndSelectPlace(suggestionRecord('Paris, France', '1'));
    await settle();
    // This fires only the first 1000 ms wait, however far it advances, because the second is not
    // set yet. Hence the settle and the second advance.
    jest.advanceTimersByTime(2000);
    await settle();
    jest.advanceTimersByTime(2000);
    await first;
    expect(progress.mock.calls).toEqual([[true], [false]]);
    expect(ports.places.paramsOf('details')).toHaveLength(1);
    expect(host.close).toHaveBeenCalledTimes(1);
  });

  // The first two cases return before any wait, the last two only after the 1000 ms one. The 404
  // carries valid coordinates, so the status alone must reject it.
  test.each([
    ['another status', () => ports.places.answer('details', 404, details(1, 2))],
    ['a failed request', () => ports.places.failNext(1)],
    ['an answer without a location', () => ports.places.answer('details', 200, { result: {} })],
    ['a location that is no point', () => ports.places.answer('details', 200, details('51', 0))],
  ])(
    '%s hides the overlay and keeps the page open; a new tap may try again',
    async (_c, arrange) => {
      const state = new _SearchPlaceState(host, 'k');
      arrange();
      const chosen = state.decodeAndSelectPlace(london);
      await settle();
      jest.advanceTimersByTime(1000);
      await chosen;
      expect(progress.mock.calls).toEqual([[true], [false]]);
      expect(host.close).not.toHaveBeenCalled();
      ports.places.answer('details', 200, details(51.5, -0.1));
      // This tap gets through only because the choosing flag is cleared in a finally block,
      // whichever way the first attempt ended.
      const again = state.decodeAndSelectPlace(london);
      await settle();
      jest.advanceTimersByTime(2000);
      await settle();
      jest.advanceTimersByTime(2000);
      await again;
      expect(host.close).toHaveBeenCalledTimes(1);
    },
  );

  test('a page closed meanwhile still hides its overlay but closes nothing', async () => {
    const state = new _SearchPlaceState(host, 'k');
    ports.places.answer('details', 200, details(51.5, -0.1));
    const chosen = state.decodeAndSelectPlace(london);
    // Disposing clears the typing timer but not the waits of a choice, which runs on and checks
    // the closed flag only just before closing the page.
    state.dispose();
    await settle();
    jest.advanceTimersByTime(2000);
    await settle();
    jest.advanceTimersByTime(2000);
    await chosen;
    expect(progress).toHaveBeenLastCalledWith(false);
    expect(host.close).not.toHaveBeenCalled();
  });
});

test('decoding: suggestions and a location from the bodies', () => {
  expect(suggestionsOf(JSON.stringify(predictions('A'))).map((s) => s.items)).toEqual([
    { placeName: 'A', objectId: 'id0' },
  ]);
  // "{}" is valid JSON, so the error comes from the missing array, not from parsing; toThrow
  // matches part of the message.
  expect(() => suggestionsOf('{}')).toThrow('predictions');
  expect(locationOf(JSON.stringify(details(1.5, -2)))).toEqual({ latitude: 1.5, longitude: -2 });
  // A latitude of 91 lies beyond the pole, so well-formed numbers still give null.
  expect(locationOf(JSON.stringify(details(91, 0)))).toBeNull();
});

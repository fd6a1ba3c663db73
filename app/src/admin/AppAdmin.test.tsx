/*
 * Drives the administrators' portal on the navigation stack against fake ports. Every test starts
 * from the same seeded settings, users, reports and ads, opens the portal and reads its tiles and
 * setting titles by test id. Pressing a tile puts another page on top, and `answerTop` closes it,
 * which brings the portal back and makes it count again. `settle` has to be awaited before a new
 * figure or a saved setting can be expected.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithStack } from '@/core/dialogs/renderWithStack';
import { NOT_SAVED_TITLE } from '@/core/confirmedWrite';
import { pushAndResult } from '@/core/navigation';
import { loadScreens } from '@/core/navigation/testing/loadScreens';
import { stackPages } from '@/core/navigation/testing/stackPages';
import { fakeError, installFakePorts, type FakePorts } from '@/platform/fakePorts';
import {
  answerTop,
  seedUser,
  settle,
  storeSettings,
  storedSettings,
  topProps,
} from './testing/adminFixture';

/**
 * Replaced before each test, so seeded documents, recorded calls and planned failures do not carry
 * over.
 */
let ports: FakePorts;

beforeAll(() => loadScreens('AppAdmin'));
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  ports = installFakePorts();
  await storeSettings(ports, { nearbyRadius: 50, aboutLink1: 'https://about' });
  for (const id of ['u1', 'u2', 'u3']) seedUser(ports, id);
  // Two reports have status 0, and these are the ones the reports tile counts; the third counts as
  // handled.
  [0, 0, 1].forEach((status, i) => ports.store.seed('reportBase', `r${i}`, { status, time: i }));
  // Status 0 is pending and status 1 is active. The total of 5 is one more than active, inactive
  // and pending together (2 + 1 + 1), so one ad shows up in the total alone.
  [0, 1, 1, 2, 3].forEach((status, i) => ports.store.seed('adsBase', `a${i}`, { status }));
});
afterEach(() => jest.restoreAllMocks());

async function openPortal() {
  renderWithStack();
  act(() => void pushAndResult('AppAdmin'));
  await settle();
}

const count = (testID: string) => screen.getByTestId(`${testID}-count`);

test('every tile shows the count the back end makes of its documents, and opens its list', async () => {
  await openPortal();
  const expected: [string, string][] = [
    ['admin-users-total', '3'],
    ['admin-users-reports', '2'],
    ['admin-ads-total', '5'],
    ['admin-ads-active', '2'],
    ['admin-ads-inactive', '1'],
    ['admin-ads-pending', '1'],
  ];
  for (const [tile, figure] of expected) expect(count(tile)).toHaveTextContent(figure);
  // Nothing but counts was asked of the store: no document of those collections was read.
  expect(ports.store.calls.filter((c) => c.op === 'query' || c.op === 'onQuery')).toEqual([]);

  fireEvent.press(screen.getByTestId('admin-ads-pending'));
  expect(stackPages().at(-1)).toBe('ShowAds');
  // The tile hands its own figure on as `total`, along with the status its list filters by; the
  // users tile below passes no status.
  expect(topProps()).toEqual({ title: 'Pending Ads', status: 0, total: 1 });
  answerTop();
  await settle();
  fireEvent.press(screen.getByTestId('admin-users-total'));
  expect(topProps()).toEqual({ title: 'Total Users', total: 3 });
  await settle();
});

test('the counts are taken again when the portal is shown again', async () => {
  await openPortal();
  fireEvent.press(screen.getByTestId('admin-users-reports'));
  expect(stackPages().at(-1)).toBe('ReportMain');
  // Handled in the reports list meanwhile.
  ports.store.seed('reportBase', 'r0', { status: 1, time: 0 });
  // Closing the list triggers the recount: r0 now has status 1, which leaves only r1 open.
  answerTop();
  await settle();
  expect(count('admin-users-reports')).toHaveTextContent('1');
});

test('a count that fails shows "-" where it never had a figure, and keeps the figure it had', async () => {
  // Six failures, one for each of the six figures checked in the first test, so no tile gets a
  // number on opening.
  ports.store.failOn('count', fakeError('unavailable'), 6);
  await openPortal();
  expect(count('admin-users-total')).toHaveTextContent('-');
  ports.store.clearFailures();
  // Any page would do here; opening and closing it is just the way to have the portal shown again.
  fireEvent.press(screen.getByTestId('admin-release-update'));
  answerTop();
  await settle();
  expect(count('admin-users-total')).toHaveTextContent('3');
  // The tile already holds 3 by now, so a failed recount must leave that figure standing instead
  // of going back to "-".
  ports.store.failOn('count', fakeError('unavailable'));
  fireEvent.press(screen.getByTestId('admin-release-update'));
  answerTop();
  await settle();
  expect(count('admin-users-total')).toHaveTextContent('3');
});

describe('the settings editors', () => {
  // These are functions because the dialog and the titles change during a test, so each call looks
  // up what is on screen at that moment.
  const field = () => screen.getByTestId('input-dialog-field');
  const confirm = () => fireEvent.press(screen.getByTestId('input-dialog-ok'));
  const radiusTitle = () => screen.getByTestId('admin-setting-nearbyRadius-title');

  test('the radius takes only a sound number, and shows once the back end took it', async () => {
    await openPortal();
    expect(radiusTitle()).toHaveTextContent('NearBy Radius -- (50.0KM)');
    fireEvent.press(screen.getByTestId('admin-setting-nearbyRadius'));
    expect(field().props.value).toBe('50.0');
    expect(field().props.keyboardType).toBe('numeric');
    // "1e400" overflows to Infinity, so it parses but is not a finite number. The other two lie
    // below and above the allowed range. The dialog stays open after each refusal, so the next
    // value goes into the same field.
    for (const [typed, error] of [
      ['1e400', 'Radius should be a number of km'],
      ['-5', 'Radius should be more than 0 km'],
      ['25000', 'Radius should not be more than 20000 km'],
    ]) {
      fireEvent.changeText(field(), typed);
      confirm();
      expect(screen.getByTestId('input-dialog-error')).toHaveTextContent(error!);
    }
    expect(storedSettings(ports).nearbyRadius).toBe(50);

    fireEvent.changeText(field(), '12.5');
    confirm();
    await settle();
    expect(storedSettings(ports).nearbyRadius).toBe(12.5);
    expect(radiusTitle()).toHaveTextContent('NearBy Radius -- (12.5KM)');
  });

  test('a refused edit says so and the old value stays; a text key stores the text', async () => {
    await openPortal();
    // Fails one transaction, the way a settings edit is saved; the later edit of the link then
    // goes through.
    ports.store.failOn('runTransaction', fakeError('permission-denied', 'Only administrators'), 1);
    fireEvent.press(screen.getByTestId('admin-setting-nearbyRadius'));
    fireEvent.changeText(field(), '30');
    confirm();
    await settle();
    // The message shown is the error's own text, so the administrator sees the reason the back end
    // gave.
    expect(topProps()).toMatchObject({ title: NOT_SAVED_TITLE, message: 'Only administrators' });
    // The failure dialog has to be closed first, as it lies on top of the portal.
    answerTop();
    await settle();
    expect(radiusTitle()).toHaveTextContent('NearBy Radius -- (50.0KM)');

    fireEvent.press(screen.getByTestId('admin-setting-aboutLink1'));
    expect(field().props.value).toBe('https://about');
    // The spaces around the address are typed on purpose: the stored text comes out trimmed.
    fireEvent.changeText(field(), ' https://bravik.test/about ');
    confirm();
    await settle();
    expect(storedSettings(ports).aboutLink1).toBe('https://bravik.test/about');
  });
});

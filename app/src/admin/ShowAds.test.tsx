/*
 * Drives the ShowAds screen against fake store and location ports by pressing its buttons and
 * answering its dialogs, then compares what the cards show with what the store holds. Each test
 * starts from the same five seeded ads and opens the screen through openAds. The ports variable is
 * shared by the small reading helpers and replaced before each test, so writes do not carry over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NOT_SAVED_TITLE } from '@/core/confirmedWrite';
import { renderWithStack } from '@/core/dialogs/renderWithStack';
import { pushAndResult } from '@/core/navigation';
import { loadScreens } from '@/core/navigation/testing/loadScreens';
import { fakeError, installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { platformError } from '@/platform/errors';
import { APPROVE_ERROR_DELAY_MS } from './_ShowAdsState';
import { answerTop, settle, topProps } from './testing/adminFixture';

let ports: FakePorts;

beforeAll(() => loadScreens('ShowAds'));
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  ports = installFakePorts();
  // The given items are spread last, so they add to the common fields or override them.
  const ad = (id: string, items: { [key: string]: unknown }) =>
    ports.store.seed('adsBase', id, {
      objectId: id,
      databaseName: 'adsBase',
      title: `Ad ${id}`,
      ...items,
    } as never);
  // Between them the ads cover the cases: a1 has a position and two viewers, a2 has no position,
  // a3 is approved and carries an old rejection reason, and a4 and a5 have two different statuses
  // that both read "Inactive".
  ad('a1', { status: 0, latitude1: 48.85, longitude1: 2.35, seenBy: ['x', 'y'] });
  ad('a2', { status: 0 });
  ad('a3', { status: 1, country: 'France', rejectedMessage: 'old' });
  ad('a4', { status: 3 });
  ad('a5', { status: 7 });
});
afterEach(() => jest.restoreAllMocks());

/**
 * The total is the tile's count as the test states it; it is not counted from the seeded ads.
 */
async function openAds(title: string, status: number | null, total: number | null) {
  renderWithStack();
  act(() => void pushAndResult('ShowAds', { title, status, total }));
  await settle();
}

const status = (id: string) => screen.getByTestId(`ad-status-${id}`);
const stored = (id: string) => ports.store.document('adsBase', id)!;
/**
 * Returns the ids in the order drawn, so one comparison checks both which ads are listed and their
 * order. With no cards it gives an empty array instead of throwing.
 */
const cards = () => screen.queryAllByTestId(/^ad-card-/).map((c) => c.props.testID);

test("a tile's ads with their status texts and views; an empty tile says so", async () => {
  // A null status means no filter, so all five seeded ads are expected.
  await openAds('Total Ads', null, 5);
  expect(screen.getByTestId('admin-title')).toHaveTextContent('Total Ads 5');
  expect(cards()).toEqual(['ad-card-a1', 'ad-card-a2', 'ad-card-a3', 'ad-card-a4', 'ad-card-a5']);
  expect(status('a1')).toHaveTextContent('Status Pending Approval');
  expect(status('a3')).toHaveTextContent('Status Approved');
  expect(status('a4')).toHaveTextContent('Status Inactive');
  expect(status('a5')).toHaveTextContent('Status Inactive');
  // The 2 is the length of a1's seenBy list. getByText also fails on a second match, so no other
  // text may read exactly "2" here.
  expect(screen.getByText('2')).toBeTruthy();
});

test('an empty tile shows "No Ads Yet"', async () => {
  // No seeded ad has status 9, which makes the list empty.
  await openAds('InActive Ads', 9, 0);
  expect(screen.getByText('No Ads Yet')).toBeTruthy();
});

test("APPROVE looks the country up at the ad's position, then stores status 1 and the country", async () => {
  await openAds('Pending Ads', 0, 2);
  fireEvent.press(screen.getByTestId('ad-approve-a1'));
  await settle();
  expect(ports.location.control.callsTo('reverseGeocode')).toEqual([
    [{ latitude: 48.85, longitude: 2.35 }],
  ]);
  // a1 was seeded without a country, so the value stored here can only come from the lookup.
  expect(stored('a1')).toMatchObject({ status: 1, country: 'Germany' });
  // Approved from the pending list, it stays on it, now approved.
  expect(status('a1')).toHaveTextContent('Status Approved');
});

test('an ad with no position, or a lookup that fails, ends in "Error" and writes nothing', async () => {
  await openAds('Pending Ads', 0, 2);
  // Fake timers start once the screen has settled, and the finally block restores them even if an
  // expectation fails, so they cannot leak into later tests.
  jest.useFakeTimers();
  try {
    ports.location.place = null;
    fireEvent.press(screen.getByTestId('ad-approve-a2'));
    await act(() => jest.advanceTimersByTimeAsync(APPROVE_ERROR_DELAY_MS + 500));
    // A missing position is still looked up, as 0, 0; it is the lookup finding no place that ends
    // the approval.
    expect(ports.location.control.callsTo('reverseGeocode')).toEqual([
      [{ latitude: 0, longitude: 0 }],
    ]);
    expect(topProps()).toMatchObject({ title: 'Error' });
    // Closes the first error, so the next check of the top dialog cannot pass on one left over.
    answerTop();
    // a1 does have a position, so this time the failure is the port's own, and its text must reach
    // the dialog.
    ports.location.control.failNext(
      'reverseGeocode',
      platformError('unavailable', 'The service is currently unavailable: no geocoder'),
    );
    fireEvent.press(screen.getByTestId('ad-approve-a1'));
    await act(() => jest.advanceTimersByTimeAsync(APPROVE_ERROR_DELAY_MS + 500));
    expect(topProps()).toMatchObject({
      title: 'Error',
      message: expect.stringContaining('no geocoder'),
    });
    expect([stored('a1').status, stored('a2').status]).toEqual([0, 0]);
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});

test('DECLINE stores status 2 and the reason typed; approving again keeps the reason', async () => {
  await openAds('Active Ads', 1, 1);
  fireEvent.press(screen.getByTestId('ad-decline-a3'));
  expect(topProps()).toMatchObject({ title: 'Reason', hint: 'Enter reason of rejection' });
  answerTop(); // dismissed: nothing
  expect(stored('a3').status).toBe(1);
  fireEvent.press(screen.getByTestId('ad-decline-a3'));
  answerTop('Misleading');
  await settle();
  expect(stored('a3')).toMatchObject({ status: 2, rejectedMessage: 'Misleading' });
  expect(status('a3')).toHaveTextContent('Status Rejected');
  fireEvent.press(screen.getByTestId('ad-approve-a3'));
  await settle();
  // Approval changes the status but leaves the reason of the earlier decline in the record.
  expect(stored('a3')).toMatchObject({ status: 1, rejectedMessage: 'Misleading' });
});

test('a refused decision says why and the card keeps what is stored', async () => {
  await openAds('Active Ads', 1, 1);
  // Makes one transaction fail, which is the write a decline goes through.
  ports.store.failOn('runTransaction', fakeError('permission-denied', 'Only administrators'), 1);
  fireEvent.press(screen.getByTestId('ad-decline-a3'));
  answerTop('Misleading');
  await settle();
  expect(topProps()).toMatchObject({ title: NOT_SAVED_TITLE });
  // The card must not run ahead of the store: after the refusal it still shows the stored status.
  expect(status('a3')).toHaveTextContent('Status Approved');
  expect(stored('a3').status).toBe(1);
});

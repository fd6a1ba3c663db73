/*
 * Exercises the list of open reports on the real page stack with a fake store: its title and
 * order, the menu on a person's card, and reading further pages. The setup gives each test the
 * same settings lists and one user, and the test files its own reports before it opens the page.
 * Actions go through dialogs that are answered from the top of the stack, and the results are
 * checked both on the screen and in the stored documents.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';
import type { BaseModel } from '@/core/BaseModel';
import { NOT_SAVED_TITLE } from '@/core/confirmedWrite';
import { renderWithStack } from '@/core/dialogs/renderWithStack';
import { pushAndResult } from '@/core/navigation';
import { loadScreens } from '@/core/navigation/testing/loadScreens';
import { fakeError, installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { REPORTS_PAGE_SIZE } from './_ReportMainState';
import {
  answerTop,
  seedUser,
  settle,
  storeSettings,
  storedSettings,
  topProps,
} from './testing/adminFixture';

let ports: FakePorts;

beforeAll(() => loadScreens('ReportMain'));
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  ports = installFakePorts();
  // Gives three people to compare: "both" is disabled and banned, "banned" is only banned, and p1
  // is in neither list.
  await storeSettings(ports, { disabled: ['both'], banned: ['both', 'banned'] });
  // Only p1 has a user document; the others exist just as the copy inside their report.
  seedUser(ports, 'p1', { name: 'Pat One', gender: 1 });
});
afterEach(() => jest.restoreAllMocks());

/** A report on the person `id`, filed `time` ms after the epoch by Rob Reporter. */
function report(
  reportId: string,
  id: string,
  time: number,
  extra: { [key: string]: unknown } = {},
) {
  // By default the report is open (status 0). `extra` is spread last so that it can override any
  // of these, as `{ status: 1 }` does for a completed one.
  ports.store.seed('reportBase', reportId, {
    databaseName: 'reportBase',
    message: 'Fake Profile',
    theModel: { objectId: id, name: `Person ${id}`, gender: 0, profilePhotos: [] },
    reportType: 0,
    status: 0,
    name: 'Rob Reporter',
    time,
    ...extra,
  } as never);
}

async function openReports() {
  renderWithStack();
  act(() => void pushAndResult('ReportMain'));
  await settle();
}

const title = () => screen.getByTestId('admin-title');
const card = (id: string) => screen.getByTestId(`report-card-${id}`);
/**
 * Flattened because a style may be an array of styles, in which the opacity could not be read
 * directly.
 */
const opacity = (id: string) => StyleSheet.flatten(card(id).props.style).opacity;
/**
 * Leaves the menu open on top of the stack, so a caller has to answer it with `answerTop` before
 * doing anything else on the page.
 */
function menu(id: string): string[] {
  fireEvent(card(id), 'longPress');
  return (topProps() as { items: string[] }).items;
}

test.each([
  [0, 'No Reports Yet'],
  [1, '1 Report'],
  [2, '2 Reports'],
])('%i open reports are titled "%s"', async (n, text) => {
  for (let i = 0; i < n; i++) report(`r${i}`, 'p1', i);
  // A completed report that must not be counted: for n = 1 the store holds two reports and the
  // title still says "1 Report".
  report('done', 'p1', 99, { status: 1 });
  await openReports();
  expect(title()).toHaveTextContent(text);
  if (n === 0) expect(screen.getByText('No Reports Yet!')).toBeTruthy();
});

test("each open report, oldest first: the person's card by their state, and the report's row", async () => {
  // Filed out of order on purpose: times 20, 10, 30 have to come out as r1, r2, r3.
  report('r2', 'both', 20);
  report('r1', 'p1', 10);
  report('r3', 'banned', 30);
  await openReports();
  // The pattern needs an "r" right after the dash, so it finds the rows ("report-r1") and not the
  // cards within them ("report-card-r1").
  const items = screen.getAllByTestId(/^report-r/).map((i) => i.props.testID);
  expect(items).toEqual(['report-r1', 'report-r2', 'report-r3']);
  // The person who is both disabled and banned gets 0.8 and not 0.3, so being disabled decides the
  // look when both apply.
  expect([opacity('r1'), opacity('r2'), opacity('r3')]).toEqual([1, 0.8, 0.3]);
  const row = within(screen.getByTestId('report-r1'));
  // Only the first word of "Rob Reporter" is shown.
  expect(row.getByText('Rob')).toBeTruthy();
  expect(row.getByText('Fake Profile')).toBeTruthy();
  expect(row.getByText('Male')).toBeTruthy();
  expect(menu('r2')).toEqual(['Mark Completed', 'Mark Beware', 'Enable', 'Unban']);
  answerTop();
  expect(menu('r1')).toEqual(['Mark Completed', 'Mark Beware', 'Disable', 'Ban']);
  answerTop();
  await settle();
});

test('Mark Completed: status 1, and the report leaves once that was taken; a refusal keeps it', async () => {
  report('r1', 'p1', 10);
  report('r2', 'p1', 20);
  await openReports();
  menu('r1');
  answerTop('Mark Completed');
  await settle();
  expect(topProps()).toMatchObject({ title: 'Mark Report?', clickYesText: 'YES' });
  // Fails a single transaction, so the same steps repeated below go through without resetting the
  // store.
  ports.store.failOn('runTransaction', fakeError('permission-denied', 'No right'), 1);
  answerTop(true);
  await settle();
  expect(topProps()).toMatchObject({ title: NOT_SAVED_TITLE });
  answerTop();
  // The row is still there after the refusal: it may leave the list only once the store has taken
  // the change.
  expect(screen.getByTestId('report-r1')).toBeTruthy();

  menu('r1');
  answerTop('Mark Completed');
  await settle();
  answerTop(true);
  await settle();
  expect(ports.store.document('reportBase', 'r1')!.status).toBe(1);
  expect(screen.queryByTestId('report-r1')).toBeNull();
  expect(title()).toHaveTextContent('1 Report');
});

test('Disable and Ban toggle the person in the settings; the card and the menu follow', async () => {
  report('r1', 'p1', 10);
  await openReports();
  menu('r1');
  answerTop('Disable');
  expect(topProps()).toMatchObject({ title: 'Disable Account?', message: 'Are you sure?' });
  answerTop(true);
  await settle();
  // The id is added at the end and those already in the list stay, so a toggle must change the
  // stored list, not replace it.
  expect(storedSettings(ports).disabled).toEqual(['both', 'p1']);
  expect(opacity('r1')).toBe(0.8);
  menu('r1');
  answerTop('Ban');
  answerTop(true);
  await settle();
  expect(storedSettings(ports).banned).toEqual(['both', 'banned', 'p1']);
  expect(menu('r1')).toEqual(['Mark Completed', 'Mark Beware', 'Enable', 'Unban']);
  answerTop();
  await settle();
});

test('Mark Beware asks as Disable does, disables the person and marks their record "fraudulent"', async () => {
  report('r1', 'p1', 10);
  await openReports();
  menu('r1');
  answerTop('Mark Beware');
  expect(topProps()).toMatchObject({ title: 'Disable Account?' });
  answerTop(true);
  await settle();
  expect(storedSettings(ports).disabled).toEqual(['both', 'p1']);
  // Two documents change for one answer: the settings list and the person's own record. Both are
  // checked again after the second round, where p1 leaves the list and the mark turns false.
  expect(ports.store.document('userBase', 'p1')!.fraudulent).toBe(true);
  // Once more: enabled again, and the mark cleared.
  menu('r1');
  answerTop('Mark Beware');
  expect(topProps()).toMatchObject({ title: 'Enable Account?' });
  answerTop(true);
  await settle();
  expect(storedSettings(ports).disabled).toEqual(['both']);
  expect(ports.store.document('userBase', 'p1')!.fraudulent).toBe(false);
});

test('more reports than a page are read on asking, each once', async () => {
  for (let i = 0; i < REPORTS_PAGE_SIZE + 3; i++) {
    // Four reports share each time (r00 to r03 have time 0, r04 to r07 time 1). The padding makes
    // the ids sort like their numbers; without it "r10" would come before "r2".
    report(`r${String(i).padStart(2, '0')}`, 'p1', Math.floor(i / 4));
  }
  await openReports();
  // The title already gives the full number while a single page has been read, so it cannot be the
  // length of the list.
  expect(title()).toHaveTextContent(`${REPORTS_PAGE_SIZE + 3} Reports`);
  // Takes the list's data and not the rows on screen, because a `FlatList` renders only some of
  // its rows at first.
  const listed = () =>
    (screen.UNSAFE_getByType(FlatList).props.data as BaseModel[]).map((r) => r.getObjectId());
  expect(listed()).toHaveLength(REPORTS_PAGE_SIZE);
  fireEvent.press(screen.getByTestId('reports-more'));
  await settle();
  expect(screen.queryByTestId('reports-more')).toBeNull();
  // Reports of one time span the pages' edge: each is listed once, in order.
  expect(listed()).toEqual(
    Array.from({ length: REPORTS_PAGE_SIZE + 3 }, (_, i) => `r${String(i).padStart(2, '0')}`),
  );
});

test('a read that fails says so and can be tried again', async () => {
  report('r1', 'p1', 10);
  // Only the first query fails, so the press on the button below reads again and finds the report.
  ports.store.failOn('query', fakeError('unavailable', 'The service is currently unavailable'), 1);
  await openReports();
  expect(screen.getByText('Not Loaded')).toBeTruthy();
  fireEvent.press(screen.getByTestId('empty-layout-button'));
  await settle();
  expect(screen.getByTestId('report-r1')).toBeTruthy();
});

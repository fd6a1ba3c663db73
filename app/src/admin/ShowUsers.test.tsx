/*
 * Exercises the user list against a fake store: paging, search, and the long-press menu with the
 * writes behind it. The store is seeded anew before each test with slightly more than one page of
 * people, a few of whom have special traits, and openUsers then shows the screen. The menu tests
 * work in two steps, menu to open the dialog and choose to answer it, and then read the store, the
 * rows or the title. Overridden settings and mocks are put back after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { overrideConfig, resetConfig } from '@/config';
import { NOT_SAVED_TITLE } from '@/core/confirmedWrite';
import { renderWithStack } from '@/core/dialogs/renderWithStack';
import { navigationStack, pushAndResult } from '@/core/navigation';
import { loadScreens } from '@/core/navigation/testing/loadScreens';
import { stackPages } from '@/core/navigation/testing/stackPages';
import { fakeError, installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { SEARCH_DELAY_MS, USERS_PAGE_SIZE } from './_ShowUsersState';
import {
  answerTop,
  seedUser,
  settle,
  storeSettings,
  storedSettings,
  topProps,
} from './testing/adminFixture';

let ports: FakePorts;
/**
 * Padding to three digits makes the ids sort as text in the order of their numbers: u009 comes
 * before u010, where u9 would come after u10.
 */
const id = (i: number) => `u${String(i).padStart(3, '0')}`;
/**
 * One full page and five more, so there is a second page and it is only partly filled.
 */
const TOTAL = USERS_PAGE_SIZE + 5;

beforeAll(() => loadScreens('ShowUsers', 'ShowProfile'));
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Developers are recognised by e-mail address; user 9 is seeded with one of these.
  overrideConfig({ developerEmails: ['dev@bravik.test', 'dev2@bravik.test'] });
  ports = installFakePorts();
  // The id listed beforehand lets the deletion test show that a new one is added and the old one
  // kept.
  await storeSettings(ports, { deletedAccounts: ['gone'] });
  for (let i = 0; i < TOTAL; i++) {
    seedUser(ports, id(i), { name: `Person ${i}`, email: `p${i}@example.test` });
  }
  // These four reuse ids from the loop, so the number of people stays TOTAL. They are an
  // administrator, an unfinished sign-up, a developer, and a person on the second page whom the
  // search has to find beyond the loaded rows.
  seedUser(ports, id(7), { name: 'Ada Lovelace', email: 'ada@engine.test', isAdmin: true });
  seedUser(ports, id(8), { name: 'Half Done', signUpCompleted: false });
  seedUser(ports, id(9), { name: 'The Dev', email: 'dev@bravik.test' });
  seedUser(ports, id(52), { name: 'Zed Beyond', email: 'zed@far.test' });
  assets.userModel = new BaseModel({ items: { userId: 'boss', objectId: 'boss' } });
});
afterEach(() => {
  resetConfig();
  jest.restoreAllMocks();
});

/**
 * Records seeded before this call are part of the first load; a change made afterwards has to
 * arrive through the live query.
 */
async function openUsers() {
  renderWithStack();
  act(() => void pushAndResult('ShowUsers', { title: 'Total Users', total: TOTAL }));
  await settle();
}

const title = () => screen.getByTestId('admin-title');
const row = (i: number) => screen.getByTestId(`user-row-${id(i)}`);
/**
 * Counts drawn rows, so it relies on the list drawing a whole page at once. With FlatList's
 * default of 10 initial rows the count could fall short of the page size.
 */
const rowCount = () => screen.queryAllByTestId(/^user-row-/).length;

test('a page at a time, live on the page shown; rows name incomplete set-ups and developers', async () => {
  await openUsers();
  expect(title()).toHaveTextContent(`Total Users ${TOTAL}`);
  expect(rowCount()).toBe(USERS_PAGE_SIZE);
  expect(within(row(8)).getByText('Incomplete SignUp')).toBeTruthy();
  expect(within(row(9)).getByText('DevTeam')).toBeTruthy();
  expect(within(row(7)).queryByText('DevTeam')).toBeNull();
  expect(ports.store.listenerCount).toBe(1);

  // A change of a record on the page shows at once.
  seedUser(ports, id(3), { name: 'Renamed' });
  await settle();
  expect(within(row(3)).getByText('Renamed')).toBeTruthy();

  fireEvent.press(screen.getByTestId('admin-page-next'));
  await settle();
  expect(rowCount()).toBe(5);
  expect(screen.getByTestId('admin-page-number')).toHaveTextContent('Page 2');
  // Still one listener: the first page's must have been dropped when the second page's was added.
  expect(ports.store.listenerCount).toBe(1);

  fireEvent.press(row(52));
  expect(stackPages().at(-1)).toBe('ShowProfile');
  expect(topProps()).toMatchObject({ showPrivate: false });
  answerTop();
  await settle();
});

test('the search: within the loaded pages by any part, beyond them by prefix queries', async () => {
  await openUsers();
  jest.useFakeTimers();
  try {
    // The blanks around the text and its capitals must not matter: "  LOVE " has to match the
    // middle of "Ada Lovelace".
    fireEvent.changeText(screen.getByTestId('users-search'), '  LOVE ');
    expect(screen.getByTestId('users-search-clear')).toBeTruthy();
    expect(rowCount()).toBe(1);
    // During a search the title counts the matches, not the total that was passed in.
    expect(title()).toHaveTextContent('Total Users 1');

    // "zed" is on a page not loaded: found once the typing paused, by the name's prefix query.
    fireEvent.changeText(screen.getByTestId('users-search'), 'zed');
    // Until the typing pause is over only the loaded rows are searched, so there is no match yet.
    expect(rowCount()).toBe(0);
    expect(screen.getByText('No User Yet')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(SEARCH_DELAY_MS));
    expect(row(52)).toBeTruthy();

    fireEvent.press(screen.getByTestId('users-search-clear'));
    expect(screen.queryByTestId('users-search-clear')).toBeNull();
    expect(rowCount()).toBe(USERS_PAGE_SIZE);
    // Blanks alone do not count as a search, so the full page stays and no clear button appears.
    fireEvent.changeText(screen.getByTestId('users-search'), '   ');
    expect(screen.queryByTestId('users-search-clear')).toBeNull();
    expect(rowCount()).toBe(USERS_PAGE_SIZE);
  } finally {
    jest.useRealTimers();
  }
});

describe('the long-press menu', () => {
  // Leaves the dialog open, so the caller has to answer it, with choose or answerTop, before the
  // next step. If the page on top has no items the result is an empty list.
  function menu(i: number): string[] {
    fireEvent(row(i), 'longPress');
    return (navigationStack.top?.page.props as { items?: string[] })?.items ?? [];
  }
  // Expects an open menu. Checking that the entry is offered first makes a reworded entry fail
  // here, not later as a write that did not happen.
  const choose = async (entry: string) => {
    const items = (topProps() as { items: string[] }).items;
    expect(items).toContain(entry);
    answerTop(entry);
    await settle();
  };
  // The exclamation mark only satisfies the type: for a deleted user this is undefined, which is
  // why the deletion test asks the store directly.
  const stored = (i: number) => ports.store.document('userBase', id(i))!;

  test('its entries, and none on a developer', async () => {
    await openUsers();
    expect(menu(7)).toEqual([
      'DeActivate Admin',
      'Delete User',
      'Reset Profile Photo',
      'Reset Bravik Photo',
      'Message',
    ]);
    answerTop();
    expect(menu(1)[0]).toBe('Activate Admin');
    answerTop();
    // An unchanged number of routes proves that the long press opened nothing at all.
    const depth = navigationStack.routes.length;
    fireEvent(row(9), 'longPress');
    expect(navigationStack.routes.length).toBe(depth);
  });

  test('rights and photo resets are written, and the menu follows once taken', async () => {
    // The photo fields start above zero, so the zeros checked at the end must have been written by
    // the resets.
    seedUser(ports, id(1), { name: 'Person 1', defProfilePhoto: 3, defBravikPhoto: 2 });
    await openUsers();
    menu(1);
    await choose('Activate Admin');
    expect(stored(1).isAdmin).toBe(true);
    expect(menu(1)[0]).toBe('DeActivate Admin');
    await choose('Reset Profile Photo');
    menu(1);
    await choose('Reset Bravik Photo');
    expect([stored(1).defProfilePhoto, stored(1).defBravikPhoto]).toEqual([0, 0]);
  });

  test('a refused right says why and the row keeps what is stored', async () => {
    await openUsers();
    ports.store.failOn('runTransaction', fakeError('permission-denied', 'No right'), 1);
    menu(1);
    await choose('Activate Admin');
    expect(topProps()).toMatchObject({ title: NOT_SAVED_TITLE, message: 'No right' });
    answerTop();
    // The field was not seeded for this user, so undefined shows that nothing was written, not
    // even false.
    expect(stored(1).isAdmin).toBeUndefined();
    expect(menu(1)[0]).toBe('Activate Admin');
    answerTop();
    await settle();
  });

  test("Delete User lists the id for the person's app, then deletes the record; the row goes once taken", async () => {
    await openUsers();
    menu(4);
    await choose('Delete User');
    expect(storedSettings(ports).deletedAccounts).toEqual(['gone', id(4)]);
    expect(ports.store.document('userBase', id(4))).toBeUndefined();
    expect(screen.queryByTestId(`user-row-${id(4)}`)).toBeNull();
    // The title follows the deletion, although the total passed in still includes the deleted
    // person.
    expect(title()).toHaveTextContent(`Total Users ${TOTAL - 1}`);
    // The listing came first.
    const ops = ports.store.calls.map((c) => c.op).filter((op) => op !== 'onQuery');
    // Query calls are filtered out, since the live list may add some of its own. What remains must
    // end with the listing and then the deletion.
    expect(ops.slice(-2)).toEqual(['runTransaction', 'delete']);
  });

  test('a refused listing deletes nothing', async () => {
    await openUsers();
    ports.store.failOn('runTransaction', fakeError('permission-denied', 'No right'), 1);
    menu(4);
    await choose('Delete User');
    // The failed transaction is the listing, the first of the two steps, so the delete must not
    // have been tried.
    expect(ports.store.document('userBase', id(4))).toBeDefined();
    expect(row(4)).toBeTruthy();
    answerTop();
    await settle();
  });

  test('Message opens the conversation with the person', async () => {
    // The suite's common set-up does not load this screen, so the one test that opens it does.
    await loadScreens('ChatMain');
    await openUsers();
    menu(2);
    await choose('Message');
    expect(stackPages().at(-1)).toBe('ChatMain');
    expect((topProps().otherUser as BaseModel).getObjectId()).toBe(id(2));
  });
});

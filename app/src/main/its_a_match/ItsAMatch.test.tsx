/*
 * Drives the match page on a navigation stack over fake ports and reads its effects from three
 * places: the values sent on the deck's overlay controller, the records and pushes the fake ports
 * keep, and the value the page is popped with. The tests settle after opening the page, because
 * the record and the push are finished only after asynchronous steps.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { depth, pressBack, renderWithStack } from '@/core/dialogs/renderWithStack';
import { navigationStack } from '@/core/navigation';
import { MainAdmin } from '@/main/MainAdmin';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { ItsAMatch } from './ItsAMatch';

let ports: FakePorts;
let overlay: boolean[];
let stopOverlay: () => void;
let result: jest.Mock;

const pal = new BaseModel({
  items: {
    userId: 'palUser002',
    objectId: 'palUser002',
    name: 'Bo Pal',
    profilePhotos: [{ objectId: 'x', imageUrl: 'https://p/bo.jpg', isVideo: false }],
  },
});

/** Lets the channel, the record write and the push's person read run. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

/**
 * The match page goes on top of the home page, so the stack holds two pages while it is open;
 * `result` gets the value the page is popped with.
 */
function openMatch(person: BaseModel = pal) {
  renderWithStack();
  act(() => {
    navigationStack.push(<ItsAMatch person={person} />, { result });
  });
}

beforeEach(() => {
  ports = installFakePorts();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  assets.userModel = new BaseModel({ items: { userId: 'meUser0001', objectId: 'meUser0001' } });
  ports.store.seed('userBase', 'palUser002', { userId: 'palUser002', name: 'Bo Pal' });
  overlay = [];
  stopOverlay = MainAdmin.overlayController.listen((v) => overlay.push(v));
  result = jest.fn();
});
afterEach(() => {
  // The controller belongs to `MainAdmin` and outlives a single test. A listener left on it would
  // push into the next test's `overlay`, since it closes over the variable and not the array, and
  // every value would then appear twice.
  stopOverlay();
  jest.restoreAllMocks();
});

test('opening hides the deck’s cards and tells the person once: a match record and its push', async () => {
  openMatch();
  await settle();
  expect(overlay).toEqual([false]);
  expect(Object.values(ports.store.documents('notifyBase'))).toEqual([
    expect.objectContaining({ notifyType: 2, notifyId: 'meUser0001', parties: ['palUser002'] }),
  ]);
  expect(ports.push.sent).toHaveLength(1);
  expect(ports.push.sent[0]).toMatchObject({
    to: '/topics/palUser002',
    notification: { title: 'New match', body: 'matched with you' },
  });
  expect(screen.getByText("It's a Match!")).toBeTruthy();
  expect(screen.getByTestId('match-photo').props.blurRadius).toBe(10);
});

test.each([
  ['the back button', () => pressBack()],
  ['a tap on the background', () => fireEvent.press(screen.getByTestId('match-background'))],
])('%s shows the cards again and closes the page with ""', async (_, leave) => {
  openMatch();
  await settle();
  leave();
  await settle();
  expect(overlay).toEqual([false, true]);
  expect(screen.queryByTestId('page-ItsAMatch')).toBeNull();
  expect(result.mock.calls).toEqual([['']]);
  expect(depth()).toBe(1);
});

test('"Chat Now!" shows the cards again and puts the conversation in place of the match page', async () => {
  openMatch();
  await settle();
  fireEvent.press(screen.getByTestId('match-chat-now'));
  await settle();
  expect(overlay).toEqual([false, true]);
  expect(screen.queryByTestId('page-ItsAMatch')).toBeNull();
  expect(screen.getByTestId('page-ChatMain')).toBeTruthy();
  // Home and the conversation: the match page was replaced. Had the conversation been pushed on
  // top of it, the depth would be 3.
  expect(depth()).toBe(2);
  // Leaving the conversation returns to the page under the match page.
  pressBack();
  expect(screen.getByTestId('page-home')).toBeTruthy();
  // The conversation's id is the characters of both user ids in sorted order, so it is the same
  // whoever opens it: "me" and "pal" give "aelmp" either way round.
  const chatId = ['meUser0001', 'palUser002'].join('').split('').sort().join('');
  expect(ports.store.document('chatIdsBase', chatId)).toMatchObject({
    parties: ['meUser0001', 'palUser002'],
  });
});

test('two match pages for the same person send two notifications', async () => {
  openMatch();
  act(() => {
    navigationStack.push(<ItsAMatch person={pal} />);
  });
  await settle();
  // The once-per-opening guard is a ref inside each mounted page, so it does not hold across two
  // pages, even for the same person.
  expect(Object.keys(ports.store.documents('notifyBase'))).toHaveLength(2);
  expect(overlay).toEqual([false, false]);
});

test('a person without photos gets a plain dark background', async () => {
  openMatch(new BaseModel({ items: { userId: 'palUser002', objectId: 'palUser002' } }));
  await settle();
  expect(screen.queryByTestId('match-photo')).toBeNull();
  expect(screen.getByText("It's a Match!")).toBeTruthy();
});

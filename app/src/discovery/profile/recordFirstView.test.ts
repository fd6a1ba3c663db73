/*
 * Drives recordFirstView against fake ports and checks its three effects: the notification
 * records, the pushes sent and the user's stored "viewedList". Each test seeds people into the
 * fake store, opens a profile through a helper that waits for the background work, then reads the
 * store and the push port. The signed-in user is shared through assets.userModel, which is seeded
 * afresh before each test.
 */
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { recordFirstView } from './recordFirstView';

let ports: FakePorts;

/**
 * Lets work that nobody awaits run on: announceView starts the notification and push without
 * returning their promise.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
};

/**
 * Writes the user to the store as well as returning a model, because announceView reads the person
 * again from the store. Later items override the defaults.
 */
function seedUser(id: string, items: { [key: string]: unknown } = {}) {
  ports.store.seed('userBase', id, {
    userId: id,
    objectId: id,
    databaseName: 'userBase',
    ...items,
  } as BaseModel['items']);
  return new BaseModel({ items: ports.store.document('userBase', id)! });
}

/** Opens the person's page as the page does, and waits for everything it started. */
async function open(person: BaseModel) {
  // Null means no first view. Awaiting it is harmless, so both outcomes take the same path through
  // the waits.
  const announced = recordFirstView(person);
  await announced;
  await assets.userModel.lastWrite;
  await settle();
  return announced !== null;
}

const notices = () => Object.values(ports.store.documents('notifyBase'));
const storedViews = () => ports.store.document('userBase', 'me')!.viewedList;

// The ports must be installed first, since seedUser writes to them.
beforeEach(() => {
  ports = installFakePorts();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  assets.userModel = seedUser('me');
});

afterEach(() => jest.restoreAllMocks());

test('the first view notifies the person once; later views write nothing', async () => {
  const bea = seedUser('bea');
  expect(await open(bea)).toBe(true);
  expect(notices()).toEqual([
    expect.objectContaining({ notifyType: 3, notifyId: 'me', parties: ['bea'] }),
  ]);
  expect(ports.push.sent).toEqual([
    expect.objectContaining({
      notification: expect.objectContaining({ title: 'New viewer', body: 'viewed your profile' }),
      to: '/topics/bea',
    }),
  ]);
  expect(storedViews()).toEqual(['bea']);

  // The repeat finds bea in the list and returns before any store call, so the count must not
  // move.
  const writes = ports.store.calls.length;
  expect(await open(bea)).toBe(false);
  expect(notices()).toHaveLength(1);
  expect(ports.push.sent).toHaveLength(1);
  expect(ports.store.calls.length).toBe(writes);
});

// The list is the only memory of a view, so clearing it brings a second record and push.
test('an emptied "viewedList" makes the next view a first view again', async () => {
  const bea = seedUser('bea');
  await open(bea);
  assets.userModel.put('viewedList', []);
  expect(await open(bea)).toBe(true);
  expect(notices()).toHaveLength(2);
  expect(ports.push.sent).toHaveLength(2);
});

// One's own id skips the server read and the block check but still goes to the notification step.
test("one's own profile: a notification record with nobody in it, no push, the own id listed", async () => {
  expect(await open(assets.userModel)).toBe(true);
  expect(notices()).toEqual([expect.objectContaining({ notifyType: 3, parties: [] })]);
  expect(ports.push.sent).toEqual([]);
  expect(storedViews()).toEqual(['me']);
});

test.each([
  ['by user id', ['me']],
  ['among other ids', ['x', 'me', 'dev']],
])(
  'a person who blocked the user (%s) is listed as viewed but hears nothing, even when the page had an older record',
  async (_, blocked) => {
    // The page's record is built before the block is stored, so only the fresh server read can
    // reveal it. The view is listed before that read, which is why "viewedList" still holds bea.
    const older = seedUser('bea');
    seedUser('bea', { blocked });
    expect(await open(older)).toBe(true);
    expect(notices()).toEqual([]);
    expect(ports.push.sent).toEqual([]);
    expect(storedViews()).toEqual(['bea']);
  },
);

test('a record without an id records nothing', async () => {
  expect(await open(new BaseModel({ items: { name: 'Nobody' } }))).toBe(false);
  expect(assets.userModel.getList('viewedList')).toEqual([]);
});

/*
 * Checks that a confirmed write changes the record on screen only after the store has accepted it,
 * and that a refusal leaves everything as it was and opens a message. `shown` plays the record on
 * screen; it is passed as a function, so a test can swap it while a write is under way. Each test
 * starts with fresh fake ports and a stored settings document from which `shown` is loaded.
 */
import { BaseModel } from '@/core/BaseModel';
import { navigation, navigationStack } from '@/core/navigation';
import { fakeError, installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { platformError } from '@/platform/errors';
import { colors } from '@/theme';
import { NOT_SAVED_TITLE, confirmedWrite, updateConfirmed } from './confirmedWrite';

let ports: FakePorts;
let shown: BaseModel;

/**
 * Takes no props, so while it is on top `topProps()` has no title; a title can then come only from
 * a message page.
 */
function Page() {
  return null;
}

const topProps = () => navigationStack.top?.page.props as { [key: string]: unknown } | undefined;
/** Lets the message, which opens on a later turn, reach the stack. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  // The fake ports go in first, since the document below is written to and read back from their
  // store.
  ports = installFakePorts();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  navigation.popUpUntil(<Page />);
  await ports.store.set('appSettingsBase', 'appSettings', {
    objectId: 'appSettings',
    databaseName: 'appSettingsBase',
    banned: ['p9'],
    note: 'old',
  });
  shown = new BaseModel({ doc: await ports.store.get('appSettingsBase', 'appSettings') });
});

afterEach(() => jest.restoreAllMocks());

const stored = async () => ports.store.document('appSettingsBase', 'appSettings')!;

describe('updateConfirmed', () => {
  test('the shown record takes the changes only once the back end accepted them, unlogged', async () => {
    const seen: unknown[] = [];
    // Not awaited yet on purpose: the checks that follow must run while the write is still
    // pending.
    const accepted = updateConfirmed(
      () => shown,
      (draft) => {
        draft.putInList('banned', 'p1', true);
        draft.put('note', 'new');
        draft.remove('gone');
      },
      { onAccepted: () => seen.push([...shown.getList('banned')]) },
    );
    // Still as stored while the write is under way.
    expect(shown.getList('banned')).toEqual(['p9']);
    expect(shown.getString('note')).toBe('old');

    expect(await accepted).toBe(true);
    expect(seen).toEqual([['p9', 'p1']]);
    expect(shown.getString('note')).toBe('new');
    expect((await stored()).banned).toEqual(['p9', 'p1']);
    // Nothing logged on the shown record: its own next update writes none of it again.
    expect(shown.changedKeys).toEqual({});
    expect(shown.listChanges).toEqual({});
    expect(topProps()?.title).toBeUndefined();
  });

  test('the changes go onto the record shown when the answer comes, merged with its lists', async () => {
    const accepted = updateConfirmed(
      () => shown,
      (draft) => draft.putInList('banned', 'p1', true),
    );
    // A snapshot replaces the shown record meanwhile, with another administrator's ban.
    shown = new BaseModel({ items: { ...shown.items, banned: ['p9', 'p7'] } });
    expect(await accepted).toBe(true);
    expect(shown.getList('banned')).toEqual(['p9', 'p7', 'p1']);
  });

  test('a refusal says why, changes nothing shown or stored, and runs onRefused', async () => {
    // The update runs as a store transaction, so making that call fail stands for a refusal by the
    // back end.
    ports.store.failOn(
      'runTransaction',
      fakeError('permission-denied', 'Only administrators change the settings'),
    );
    const onAccepted = jest.fn();
    const onRefused = jest.fn();
    const accepted = updateConfirmed(
      () => shown,
      (draft) => draft.putInList('banned', 'p1', true),
      { onAccepted, onRefused },
    );
    // A refusal resolves to false and does not reject, so callers need no catch for it.
    expect(await accepted).toBe(false);
    expect(onAccepted).not.toHaveBeenCalled();
    expect(onRefused).toHaveBeenCalledWith(expect.objectContaining({ code: 'permission-denied' }));
    expect(shown.getList('banned')).toEqual(['p9']);
    expect((await stored()).banned).toEqual(['p9']);
    await settle();
    expect(topProps()).toMatchObject({
      icon: 'error',
      color: colors.red,
      title: NOT_SAVED_TITLE,
      message: 'Only administrators change the settings',
      clickYesText: 'OK',
    });
  });
});

describe('confirmedWrite', () => {
  // A write reports failure through the value its `result` resolves to: null means accepted, an
  // error object means failed. A write that throws before giving a result must end the same way as
  // a failed one.
  test.each<[string, () => { result: Promise<unknown> }, boolean]>([
    ['an accepted write', () => ({ result: Promise.resolve(null) }), true],
    [
      'a failed write',
      () => ({ result: Promise.resolve(platformError('not-found', 'userBase/x does not exist')) }),
      false,
    ],
    [
      'a write that throws at once',
      () => {
        throw new Error('no store');
      },
      false,
    ],
  ])('%s', async (_, write, accepted) => {
    const onAccepted = jest.fn();
    const onRefused = jest.fn();
    expect(await confirmedWrite(write as never, { onAccepted, onRefused })).toBe(accepted);
    expect(onAccepted).toHaveBeenCalledTimes(accepted ? 1 : 0);
    expect(onRefused).toHaveBeenCalledTimes(accepted ? 0 : 1);
    // The wait matters for the accepted case too: a message would open only on a later turn, so
    // checking earlier would prove nothing.
    await settle();
    expect(topProps()?.title).toBe(accepted ? undefined : NOT_SAVED_TITLE);
  });
});

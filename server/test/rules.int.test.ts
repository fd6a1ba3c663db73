// The app's access rules through the real socket: a refused write leaves the stored document as
// it was while the allowed one beside it goes through, and queries and listeners give only the
// documents the caller may read.

import type { LocalClient } from '../client/client';
import type { DocumentSnapshot, QuerySnapshot } from '../client/types';
import { serverTimestamp, type DocumentData } from '../client/values';
import { chatIdOf } from '../src/rules/compare';
import {
  cleanUp,
  eventually,
  recorder,
  startServer,
  type TestServer,
  refusal,
  updateAsApp,
} from './harness';

afterEach(cleanUp);

const ANN = 'annA1';
const BEN = 'benB2';
const CAT = 'catC3';
const BOSS = 'bossZ9';

/** The stamps of a first save, as the app's record type writes them. */
const stamps = (collection: string, objectId?: string): DocumentData => ({
  visibility: 0,
  databaseName: collection,
  updatedAt: serverTimestamp(),
  createdAt: serverTimestamp(),
  time: 1_700_000_000_000,
  timeUpdated: 1_700_000_000_000,
  ...(objectId ? { objectId } : {}),
});

/** An update as the app sends it: the stored document, some keys changed, the stamps anew. */
const update = updateAsApp;

/** What the server holds, read past the rules. */
const stored = (server: TestServer, collection: string, id: string) =>
  server.store.get(collection, id)?.data ?? null;

/**
 * The server is kept beside the clients so that a test can act as one of the four people and then
 * look at what was really stored.
 */
interface World {
  server: TestServer;
  ann: LocalClient;
  ben: LocalClient;
  cat: LocalClient;
  boss: LocalClient;
}

/** Four signed-up people (Boss an administrator by address) and their records. */
async function world(): Promise<World> {
  const server = await startServer({ adminEmails: ['boss@example.com'] });
  // Sign-ins run side by side, but map and Promise.all keep the order of the uid list, so each
  // client lands under the right name.
  const [ann, ben, cat, boss] = await Promise.all(
    [ANN, BEN, CAT, BOSS].map((uid) =>
      server.signedInClient(uid, uid === BOSS ? 'boss@example.com' : `${uid}@example.com`),
    ),
  );
  // Each person writes their own record through their own client, so this set-up already passes
  // the access rules. The empty likeList matters later: nobody has liked anyone yet.
  for (const [client, uid] of [
    [ann, ANN],
    [ben, BEN],
    [cat, CAT],
    [boss, BOSS],
  ] as const) {
    await client.store.set('userBase', uid, {
      userId: uid,
      name: uid,
      signUpCompleted: true,
      likeList: [],
      ...stamps('userBase', uid),
    });
  }
  return { server, ann: ann!, ben: ben!, cat: cat!, boss: boss! };
}

describe('refused writes change nothing; the allowed ones beside them go through', () => {
  it("user records: one's own, never another's, never one's own administrator flag", async () => {
    const { server, ann, boss } = await world();
    // Taken before the refused writes, so that the whole record, stamps included, can be compared
    // afterwards.
    const benBefore = stored(server, 'userBase', BEN);

    // Even putting one's own id into another person's list is refused: it is the owner of the
    // record that counts, not the value.
    expect(await refusal(update(ann, 'userBase', BEN, { likeList: [ANN] }))).toMatchObject({
      code: 'permission-denied',
      rule: 'users.update.own',
    });
    // The record is Ann's own this time; the isAdmin key alone is what makes the rule refuse.
    expect(await refusal(update(ann, 'userBase', ANN, { isAdmin: true }))).toMatchObject({
      rule: 'users.update.own',
    });
    expect(await refusal(ann.store.delete('userBase', BEN))).toMatchObject({
      rule: 'users.delete.own',
    });
    expect(stored(server, 'userBase', BEN)).toEqual(benBefore);
    expect(stored(server, 'userBase', ANN)!.isAdmin).toBeUndefined();

    // The same kind of call with harmless keys goes through, which shows that the refusals above
    // came from the rules and not from the way the update is sent.
    await update(ann, 'userBase', ANN, { likeList: [BEN], seenBy: [BEN] });
    expect(stored(server, 'userBase', ANN)).toMatchObject({ likeList: [BEN], seenBy: [BEN] });
    // An administrator may write another's record, and may set the very flag that Ann could not
    // give herself.
    await update(boss, 'userBase', BEN, { isAdmin: true });
    expect(stored(server, 'userBase', BEN)!.isAdmin).toBe(true);
  });

  it('a match joins "matchedList" only when the other person liked first', async () => {
    const { server, ann, ben } = await world();
    // Ben's likeList is still empty at this point, so Ann cannot claim a match.
    expect(await refusal(update(ann, 'userBase', ANN, { matchedList: [BEN] }))).toMatchObject({
      code: 'permission-denied',
      rule: 'users.update.matched',
    });
    expect(stored(server, 'userBase', ANN)!.matchedList).toBeUndefined();

    // Ben's like has to be stored before Ann's write, because her match is judged by what his
    // record holds. Her own like may then travel in the same write as the match.
    await update(ben, 'userBase', BEN, { likeList: [ANN] });
    await update(ann, 'userBase', ANN, { likeList: [BEN], matchedList: [BEN] });
    expect(stored(server, 'userBase', ANN)).toMatchObject({ likeList: [BEN], matchedList: [BEN] });
  });

  it('a transaction with one refused write writes none of its writes', async () => {
    const { server, ann } = await world();
    const annBefore = stored(server, 'userBase', ANN);
    const benBefore = stored(server, 'userBase', BEN);
    const error = await refusal(
      ann.store.runTransaction(async (tx) => {
        const mine = await tx.get('userBase', ANN);
        const theirs = await tx.get('userBase', BEN);
        // This write would be allowed by itself, as an owner changing their own likes. The next
        // one is not, and it must take this one down with it.
        tx.set('userBase', ANN, { ...mine.data, likeList: [BEN] });
        tx.set('userBase', BEN, { ...theirs.data, likeList: [ANN] });
      }),
    );
    expect(error).toMatchObject({ code: 'permission-denied', rule: 'users.update.own' });
    expect(stored(server, 'userBase', ANN)).toEqual(annBefore);
    expect(stored(server, 'userBase', BEN)).toEqual(benBefore);
  });

  it('the settings: created empty before sign-in, then only an own id added by a user', async () => {
    const { server, ann, boss } = await world();
    // A client that never signs in, like the app at its very first start.
    const visitor = server.client();
    // A document that is not there yet is answered as not existing, not with a refusal.
    expect((await visitor.store.get('appSettingsBase', 'appSettings')).exists).toBe(false);
    expect(
      await refusal(
        visitor.store.set('appSettingsBase', 'appSettings', {
          ...stamps('appSettingsBase', 'appSettings'),
          banned: ['x'],
        }),
      ),
    ).toMatchObject({ rule: 'settings.create.empty' });
    expect(stored(server, 'appSettingsBase', 'appSettings')).toBeNull();
    // The same write without the "banned" list passes, so it was that key, not the missing
    // sign-in, that caused the refusal.
    await visitor.store.set(
      'appSettingsBase',
      'appSettings',
      stamps('appSettingsBase', 'appSettings'),
    );
    // Gives both lists some content, so the attempts below have entries of others that they could
    // damage.
    await update(boss, 'appSettingsBase', 'appSettings', { banned: [CAT], deletedAccounts: [CAT] });
    const before = stored(server, 'appSettingsBase', 'appSettings');

    // Cat's entry is kept, but the id added is Ben's and not the caller's own.
    expect(
      await refusal(update(ann, 'appSettingsBase', 'appSettings', { deletedAccounts: [CAT, BEN] })),
    ).toMatchObject({ rule: 'settings.deletedAccounts.self' });
    // Adding Ann's own id would be fine; emptying "banned" in the same write is not, and the
    // update is refused as a whole.
    expect(
      await refusal(
        update(ann, 'appSettingsBase', 'appSettings', { deletedAccounts: [CAT, ANN], banned: [] }),
      ),
    ).toMatchObject({ rule: 'settings.deletedAccounts.self' });
    expect(stored(server, 'appSettingsBase', 'appSettings')).toEqual(before);

    // The one change a user may make here: the list as it was, with their own id added.
    await update(ann, 'appSettingsBase', 'appSettings', { deletedAccounts: [CAT, ANN] });
    expect(stored(server, 'appSettingsBase', 'appSettings')).toMatchObject({
      banned: [CAT],
      deletedAccounts: [CAT, ANN],
    });
    expect((await server.client().store.get('appSettingsBase', 'appSettings')).exists).toBe(true);
  });

  it('messages: written by their author, marked by the receiver, deleted by the sender', async () => {
    const { server, ann, ben, cat } = await world();
    // Uses the same function as the server's rules, so the test does not spell out how a chat id
    // is formed.
    const chatId = chatIdOf(ANN, BEN);
    const message = {
      chatId,
      parties: [ANN, BEN],
      userId: ANN,
      message: 'hi Ben',
      type: 0,
      ...stamps('chatBase', 'm1'),
    };
    // Cat sends a message that names Ann as its author and belongs to a chat Cat is not in.
    expect(await refusal(cat.store.set('chatBase', 'm1', message))).toMatchObject({
      rule: 'chat.create',
    });
    expect(stored(server, 'chatBase', 'm1')).toBeNull();
    await ann.store.set('chatBase', 'm1', message);
    // The message as first stored; after the three refused calls that follow it must still be
    // equal to this.
    const sent = stored(server, 'chatBase', 'm1');

    // Ben is a party to the chat, yet as the receiver he may neither mark the message deleted nor
    // change its text. Both attempts fail under the same rule.
    expect(await refusal(update(ben, 'chatBase', 'm1', { deleted: true }))).toMatchObject({
      rule: 'chat.update.party',
    });
    expect(await refusal(update(ben, 'chatBase', 'm1', { message: 'hi Cat' }))).toMatchObject({
      rule: 'chat.update.party',
    });
    expect(await refusal(cat.store.get('chatBase', 'm1'))).toMatchObject({ rule: 'chat.read' });
    expect(stored(server, 'chatBase', 'm1')).toEqual(sent);

    await update(ben, 'chatBase', 'm1', { readBy: [BEN] });
    // Deleting is a flag set by the sender. The document stays, with its text and Ben's readBy
    // entry intact, as the next check shows.
    await update(ann, 'chatBase', 'm1', { deleted: true });
    expect(stored(server, 'chatBase', 'm1')).toMatchObject({
      readBy: [BEN],
      deleted: true,
      message: 'hi Ben',
    });
    // Really removing the document is refused even to its author.
    expect(await refusal(ann.store.delete('chatBase', 'm1'))).toMatchObject({
      rule: 'chat.delete',
    });
  });
});

describe('reads', () => {
  it('a query gives only the documents the caller may read', async () => {
    const { ann, ben, cat, boss } = await world();
    const annBen = chatIdOf(ANN, BEN);
    const benCat = chatIdOf(BEN, CAT);
    await ann.store.set('chatBase', 'm1', {
      chatId: annBen,
      parties: [ANN, BEN],
      userId: ANN,
      type: 0,
      ...stamps('chatBase', 'm1'),
    });
    await cat.store.set('chatBase', 'm2', {
      chatId: benCat,
      parties: [CAT, BEN],
      userId: CAT,
      type: 0,
      ...stamps('chatBase', 'm2'),
    });
    // The query does not mention people at all, so any difference between the callers' results
    // comes from the read rules.
    const textMessages = {
      collection: 'chatBase',
      where: [{ field: 'type', op: '==' as const, value: 0 }],
    };
    const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.id).sort();

    expect(ids(await ann.store.query(textMessages))).toEqual(['m1']);
    expect(ids(await ben.store.query(textMessages))).toEqual(['m1', 'm2']);
    expect(ids(await cat.store.query(textMessages))).toEqual(['m2']);
    // Being an administrator opens no private chats: Boss gets an empty result, and no error.
    expect(ids(await boss.store.query(textMessages))).toEqual([]);

    await ann.store.add('reportBase', {
      message: 'Spam',
      theModel: { userId: BEN },
      reportType: 0,
      status: 0,
      userId: ANN,
      ...stamps('reportBase'),
    });
    const open = {
      collection: 'reportBase',
      where: [{ field: 'status', op: '==' as const, value: 0 }],
    };
    // Even the author of the report does not find it again; the query succeeds with nothing in it,
    // and only the administrator sees the report.
    expect((await ann.store.query(open)).docs).toEqual([]);
    expect((await boss.store.query(open)).docs).toHaveLength(1);
  });

  it('a listener hears only the notifications addressed to the caller', async () => {
    const { ann, ben, cat } = await world();
    const newest = {
      collection: 'notifyBase',
      where: [{ field: 'notifyType', op: '==' as const, value: 3 }],
    };
    const heard = recorder<QuerySnapshot>();
    const stop = ben.store.onQuery(newest, heard.next, heard.error);
    // The first snapshot must be in before anything is added, so that both notifications reach a
    // listener that is already running.
    await eventually(() => expect(heard.seen).toHaveLength(1));

    // The notification for Cat goes first: if it leaked, it would have its chance to appear before
    // Ben's ends the wait below.
    await ann.store.add('notifyBase', {
      notifyType: 3,
      notifyId: ANN,
      parties: [CAT],
      ...stamps('notifyBase'),
    });
    await ann.store.add('notifyBase', {
      notifyType: 3,
      notifyId: ANN,
      parties: [BEN],
      ...stamps('notifyBase'),
    });
    await eventually(() => expect(heard.last!.docs).toHaveLength(1));
    expect(heard.last!.docs[0]!.data).toMatchObject({ parties: [BEN] });
    // Looks through every snapshot and not just the last, since a foreign notification might have
    // shown up briefly and then gone.
    expect(
      heard.seen
        .flatMap((s) => s.docs)
        .every((d: DocumentSnapshot) => (d.data!.parties as string[])[0] === BEN),
    ).toBe(true);
    expect(heard.errors).toEqual([]);
    stop();

    // The same fields that Ann could send are refused from Cat, because notifyId names Ann: a
    // notification must come from the person it names.
    expect(
      await refusal(
        cat.store.add('notifyBase', {
          notifyType: 3,
          notifyId: ANN,
          parties: [BEN],
          ...stamps('notifyBase'),
        }),
      ),
    ).toMatchObject({ rule: 'notify.create' });
  });
});

/*
 * Runs the rules of createRules over a stub store: tables of reads and writes for each collection,
 * then uploads, topics, pushes and a banned caller. A row names the caller, the document and the
 * rule expected to refuse, or null when the access is allowed. The document judged comes from the
 * row itself, while the store holds only the user records of the shared `users` map. The describe
 * blocks fill that map while tests are being collected, so every test sees the records of all
 * sections, whatever its place in the order.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp, type DocumentData } from '../../client/values';
import type { ServerConfig } from '../config';
import type { DocumentStore, StoredDocument } from '../store/types';
import { chatIdOf } from './compare';
import { createRules } from './createRules';
import { saved, updated } from './testing/ruleCases';
import type { Caller } from './types';

// People of the fixtures. User ids double as object ids, as they do in the app.
const ANN = 'annA1';
const BEN = 'benB2';
const CAT = 'catC3';
/**
 * The callers are built by hand and not by resolveCaller, so their rights are exactly the flags
 * written here, whatever a user record in `users` says.
 */
const ann: Caller = { uid: ANN, email: 'ann@example.com', isAdmin: false };
const ben: Caller = { uid: BEN, email: 'ben@example.com', isAdmin: false };
const cat: Caller = { uid: CAT, email: 'cat@example.com', isAdmin: false };
const boss: Caller = { uid: 'bossZ9', email: 'boss@example.com', isAdmin: true };
/** The release manager, who is no administrator. */
const rita: Caller = {
  uid: 'ritaR7',
  email: 'rita@example.com',
  isAdmin: false,
  isReleaseManager: true,
};
const nobody: Caller = null;

/**
 * One time serves for all stored documents; createRules passes only the collection, id and data on
 * to the rules, so version and times merely complete the type.
 */
const t0 = new Timestamp(1_700_000_000, 0);

/**
 * Keyed by user id and never reset. A record added in one section is visible in the others, so an
 * id that a row uses as unknown ("ghost", "ghostG7") must not be added anywhere.
 */
const users: { [id: string]: DocumentData } = {};
function stubStore(): DocumentStore {
  // Other collections and unknown ids give null, which createRules reads as "no such document";
  // isUser and getDoc both rely on that.
  const doc = (collection: string, id: string): StoredDocument | null =>
    collection === 'userBase' && users[id]
      ? { collection, id, data: users[id]!, version: 1, createTime: t0, updateTime: t0 }
      : null;
  // Only `get` exists behind the cast, so a rule that came to need another store method would fail
  // here with a TypeError.
  return { get: doc } as unknown as DocumentStore;
}
const config = { adminEmails: [] } as unknown as ServerConfig;
const rules = createRules({ store: stubStore(), config });

/**
 * The two documents choose the action, as `write` in createRules does: a null `before` is a
 * create, a null `after` a delete, and two documents are an update. The last entry is the name of
 * the refusing rule, so a write that is refused for the wrong reason fails as well.
 */
type Case = [
  label: string,
  caller: Caller,
  id: string,
  before: DocumentData | null,
  after: DocumentData | null,
  rule: string | null,
];

/** Runs a table of writes of one collection: rule null means allowed. */
function writes(collection: string, cases: Case[]) {
  // Registers one test per row as soon as it is called, so it has to be called inside a describe
  // block and not inside a test.
  it.each(cases)('%s', (_label, caller, id, before, after, rule) => {
    const decision = rules.write(caller, { collection, id, before, after });
    if (rule === null) expect(decision).toEqual({ allow: true });
    else expect(decision).toMatchObject({ allow: false, rule });
    // A refusal must also explain itself: a reason of ten characters or fewer fails, even when the
    // rule's name is right.
    if (!decision.allow) expect(decision.reason.length).toBeGreaterThan(10);
  });
}

/**
 * The counterpart of `writes` for documents that exist. Reading one that is missing goes through
 * readMissing, which has tests of its own below.
 */
function reads(collection: string, cases: [string, Caller, string, DocumentData, string | null][]) {
  it.each(cases)('%s', (_label, caller, id, data, rule) => {
    const doc: StoredDocument = {
      collection,
      id,
      data,
      version: 1,
      createTime: t0,
      updateTime: t0,
    };
    const decision = rules.read(caller, doc);
    if (rule === null) expect(decision).toEqual({ allow: true });
    else expect(decision).toMatchObject({ allow: false, rule });
  });
}

describe('settings ("appSettings" of "appSettingsBase")', () => {
  const empty = saved('appSettingsBase', {}, 'appSettings');
  // Starts with CAT in "deletedAccounts" and "x1" in "banned", so that rows can show an entry
  // kept, dropped or added by someone who may not do so.
  const settings = saved(
    'appSettingsBase',
    { banned: ['x1'], deletedAccounts: [CAT], termsLink1: 'https://t' },
    'appSettings',
  );

  reads('appSettingsBase', [
    ['anyone reads the settings, even before sign-in', nobody, 'appSettings', settings, null],
    ['another document of the collection is refused', ann, 'other', settings, 'settings.id'],
  ]);

  // For a missing document both `before` and `after` are null, so the id has to decide:
  // "appSettings" is allowed to a signed-out caller, while "x" is refused although it does not
  // exist either.
  it('the start-up may learn that the settings are missing, signed in or not', () => {
    expect(rules.readMissing(nobody, 'appSettingsBase', 'appSettings').allow).toBe(true);
    expect(rules.readMissing(nobody, 'appSettingsBase', 'x')).toMatchObject({
      rule: 'settings.id',
    });
  });

  // The expected name shows which kind of caller was judged. A signed-in user's bad update falls
  // to "settings.deletedAccounts.self" even when it touches "banned", a signed-out one to
  // "settings.write.admin", and the release manager's to "settings.release". For Ann, going from
  // [CAT] to [CAT, ANN] passes, whereas [ANN] drops CAT and [CAT, BEN] adds someone else, so both
  // are refused. Deleting the document and using another id are refused to the administrator too.
  writes('appSettingsBase', [
    ['the start-up creates them empty, before sign-in', nobody, 'appSettings', null, empty, null],
    ['a user creates them empty', ann, 'appSettings', null, empty, null],
    [
      'created holding more than the stamps',
      ann,
      'appSettings',
      null,
      { ...empty, banned: [] },
      'settings.create.empty',
    ],
    [
      'created under another "objectId"',
      nobody,
      'appSettings',
      null,
      { ...empty, objectId: 'x' },
      'settings.create.empty',
    ],
    [
      'replaced by a user once they exist',
      ann,
      'appSettings',
      empty,
      saved('appSettingsBase', {}, 'appSettings'),
      'settings.deletedAccounts.self',
    ],
    [
      'an administrator edits any key',
      boss,
      'appSettings',
      settings,
      updated(settings, { banned: [] }),
      null,
    ],
    ['an administrator creates them filled', boss, 'appSettings', null, settings, null],
    [
      'a user adds their own id to "deletedAccounts"',
      ann,
      'appSettings',
      settings,
      updated(settings, { deletedAccounts: [CAT, ANN] }),
      null,
    ],
    [
      'a user whose id is listed already only restamps them',
      cat,
      'appSettings',
      settings,
      updated(settings, {}),
      null,
    ],
    [
      'a first entry into a missing "deletedAccounts"',
      ann,
      'appSettings',
      empty,
      updated(empty, { deletedAccounts: [ANN] }),
      null,
    ],
    [
      "a user adds another person's id",
      ann,
      'appSettings',
      settings,
      updated(settings, { deletedAccounts: [CAT, BEN] }),
      'settings.deletedAccounts.self',
    ],
    [
      'a user removes an entry while adding their own',
      ann,
      'appSettings',
      settings,
      updated(settings, { deletedAccounts: [ANN] }),
      'settings.deletedAccounts.self',
    ],
    [
      'a user unbans someone while adding their own id',
      ann,
      'appSettings',
      settings,
      updated(settings, { deletedAccounts: [CAT, ANN], banned: [] }),
      'settings.deletedAccounts.self',
    ],
    [
      'a signed-out update',
      nobody,
      'appSettings',
      settings,
      updated(settings, { deletedAccounts: [CAT, ANN] }),
      'settings.write.admin',
    ],
    [
      'the release manager publishes a release',
      rita,
      'appSettings',
      settings,
      updated(settings, { versionCode: 14, newFeature: 'Faster\n*Stories', mustUpdate: true }),
      null,
    ],
    [
      'the release manager changes another key beside the release',
      rita,
      'appSettings',
      settings,
      updated(settings, { versionCode: 14, termsLink1: 'https://elsewhere' }),
      'settings.release',
    ],
    [
      'the release manager writes a version code that is no whole number',
      rita,
      'appSettings',
      settings,
      updated(settings, { versionCode: '14' }),
      'settings.release',
    ],
    ['deleted, even by an administrator', boss, 'appSettings', settings, null, 'settings.delete'],
    ['another document of the collection', boss, 'more', null, empty, 'settings.id'],
  ]);
});

describe('user records ("userBase")', () => {
  // Given no "isAdmin", "topics" or "matchedList", so the rows that set one of these show a change
  // from a missing value, which the comparisons treat as null.
  const annRecord = saved(
    'userBase',
    { userId: ANN, email: 'ann@example.com', name: 'Ann', deviceId: ['d1'], likeList: [] },
    ANN,
  );
  const benRecord = saved('userBase', { userId: BEN, name: 'Ben', isAdmin: false }, BEN);
  // People Ann may or may not match with: one liked her, one super-liked her, one did neither.
  users['likerL4'] = { userId: 'likerL4', likeList: [CAT, ANN] };
  // A new match is judged by the other person's record, which the rule reaches through getDoc.
  // "likerL4" lists ANN under "likeList" and this one under "superLikeList"; either is enough for
  // Ann to add them to "matchedList".
  users['superS5'] = { userId: 'superS5', superLikeList: [ANN] };
  // Likes CAT but not ANN, so Ann cannot add this id. It also serves as an old match: going from
  // ["coldC6"] to ["coldC6", "superS5"] passes, because only the entry that is new has to be
  // backed by a like.
  users['coldC6'] = { userId: 'coldC6', likeList: [CAT] };

  // Records are open to anyone signed in, so the row for a signed-out caller is the only refusal
  // here.
  reads('userBase', [
    ["a signed-in user reads another person's record", ann, BEN, benRecord, null],
    ['a signed-out caller reads none', nobody, BEN, benRecord, 'users.read'],
  ]);

  // Owner and administrator have separate limits. Owners may edit their own record but not
  // "isAdmin", "topics" or "fraudulent", and a match needs the other side's like. An administrator
  // may set "isAdmin", put the default photos back to 0 and switch "fraudulent" between true and
  // false, but not edit a name. Creation is checked as strictly as an update: otherwise a new
  // record could arrive with rights or matches that an update would refuse. In the rows with an
  // old match, `after` is built from annRecord, so the patch has to give the whole new list.
  writes('userBase', [
    ["the first sign-in creates one's own record", ann, ANN, null, annRecord, null],
    ['a record for someone else', ann, BEN, null, benRecord, 'users.create.own'],
    [
      "one's own record made an administrator at creation",
      ann,
      ANN,
      null,
      { ...annRecord, isAdmin: true },
      'users.create.own',
    ],
    [
      'one\'s own record with a false "isAdmin" (the value it reads anyway)',
      ann,
      ANN,
      null,
      { ...annRecord, isAdmin: false },
      null,
    ],
    [
      'one\'s own record under another "userId"',
      ann,
      ANN,
      null,
      { ...annRecord, userId: BEN },
      'users.create.own',
    ],
    [
      "a swipe adds to one's own lists",
      ann,
      ANN,
      annRecord,
      updated(annRecord, {
        likeList: [BEN],
        seenBy: [BEN],
        position: { geopoint: new GeoPoint(1, 2), geohash: 's00' },
      }),
      null,
    ],
    [
      'a like of someone who liked first: the match joins "matchedList"',
      ann,
      ANN,
      annRecord,
      updated(annRecord, { likeList: ['likerL4'], matchedList: ['likerL4'] }),
      null,
    ],
    [
      'a match with someone who super-liked first, beside an old one',
      ann,
      ANN,
      { ...annRecord, matchedList: ['coldC6'] },
      updated(annRecord, { matchedList: ['coldC6', 'superS5'] }),
      null,
    ],
    [
      'a match with someone who never liked',
      ann,
      ANN,
      annRecord,
      updated(annRecord, { matchedList: ['coldC6'] }),
      'users.update.matched',
    ],
    [
      'a match with someone who has no record',
      ann,
      ANN,
      annRecord,
      updated(annRecord, { matchedList: ['ghostG7'] }),
      'users.update.matched',
    ],
    [
      'a match taken off "matchedList"',
      ann,
      ANN,
      { ...annRecord, matchedList: ['coldC6'] },
      updated(annRecord, { matchedList: [] }),
      null,
    ],
    [
      "one's own record created already matched with someone who never liked",
      ann,
      ANN,
      null,
      { ...annRecord, matchedList: ['coldC6'] },
      'users.create.own',
    ],
    [
      'one\'s own record marked "deleted"',
      ann,
      ANN,
      annRecord,
      updated(annRecord, { deleted: true }),
      null,
    ],
    [
      'one\'s own "isAdmin" set',
      ann,
      ANN,
      annRecord,
      updated(annRecord, { isAdmin: true }),
      'users.update.own',
    ],
    [
      'one\'s own "topics" extended',
      ann,
      ANN,
      annRecord,
      updated(annRecord, { topics: ['admin'] }),
      'users.update.own',
    ],
    [
      'one\'s own "fraudulent" mark cleared',
      ann,
      ANN,
      { ...annRecord, fraudulent: true },
      updated(annRecord, { fraudulent: false }),
      'users.update.own',
    ],
    [
      'another person\'s "likeList" changed',
      ann,
      BEN,
      benRecord,
      updated(benRecord, { likeList: [ANN] }),
      'users.update.own',
    ],
    [
      'an administrator makes someone an administrator',
      boss,
      BEN,
      benRecord,
      updated(benRecord, { isAdmin: true }),
      null,
    ],
    [
      'an administrator resets the default photos',
      boss,
      BEN,
      { ...benRecord, defProfilePhoto: 3, defBravikPhoto: 2 },
      updated(benRecord, { defProfilePhoto: 0, defBravikPhoto: 0 }),
      null,
    ],
    [
      'an administrator sets a default photo to something other than 0',
      boss,
      BEN,
      benRecord,
      updated(benRecord, { defProfilePhoto: 4 }),
      'users.update.admin',
    ],
    [
      'an administrator marks someone as one to beware of, and clears it',
      boss,
      BEN,
      { ...benRecord, fraudulent: true },
      updated(benRecord, { fraudulent: false }),
      null,
    ],
    [
      'an administrator\'s "fraudulent" that is not true or false',
      boss,
      BEN,
      benRecord,
      updated(benRecord, { fraudulent: 'yes' }),
      'users.update.admin',
    ],
    [
      'the release manager, no administrator, marks someone',
      rita,
      BEN,
      benRecord,
      updated(benRecord, { fraudulent: true }),
      'users.update.own',
    ],
    [
      "an administrator edits someone's name",
      boss,
      BEN,
      benRecord,
      updated(benRecord, { name: 'Benny' }),
      'users.update.admin',
    ],
    [
      'an administrator gives up their own rights',
      boss,
      'bossZ9',
      saved('userBase', { userId: 'bossZ9', isAdmin: true }, 'bossZ9'),
      updated(saved('userBase', { userId: 'bossZ9', isAdmin: true }, 'bossZ9'), { isAdmin: false }),
      null,
    ],
    ["one's own record deleted", ann, ANN, annRecord, null, null],
    ["another person's record deleted", ann, BEN, benRecord, null, 'users.delete.own'],
    ['an administrator deletes a user', boss, BEN, benRecord, null, null],
    [
      'a signed-out write',
      nobody,
      ANN,
      annRecord,
      updated(annRecord, { name: 'x' }),
      'users.update.own',
    ],
  ]);
});

describe('chat messages ("chatBase")', () => {
  // Both ids are split into characters and sorted by code, so the order of the two people does not
  // matter: "annA1" and "benB2" give "12ABabennn" either way.
  const chatId = chatIdOf(ANN, BEN);
  // A message that is valid in full: Ann is its author and one of two parties, and the
  // conversation id fits them. Most refused rows spoil a single point of it, so the refusal can be
  // traced to that point.
  const message = saved(
    'chatBase',
    { chatId, parties: [ANN, BEN], userId: ANN, name: 'Ann', message: 'hi', type: 0 },
    'm1',
  );
  // Stored without "audioUrl", so the row below can show the sender adding the address once the
  // message itself is already saved.
  const note = saved(
    'chatBase',
    { chatId, parties: [ANN, BEN], userId: ANN, type: 4, audioLength: '00:07' },
    'm2',
  );

  // Being an administrator opens no conversation: only the two parties read it, unlike the reports
  // and ads further down.
  reads('chatBase', [
    ['the sender reads it', ann, 'm1', message, null],
    ['the receiver reads it', ben, 'm1', message, null],
    ['a third person does not', cat, 'm1', message, 'chat.read'],
    ['an administrator does not either', boss, 'm1', message, 'chat.read'],
  ]);

  // The receiver may add only their own id to "readBy" or "hidden"; the sender may also set
  // "deleted" and the voice note's address, but neither undo a deletion nor edit the text. A
  // refused receiver or third person gets "chat.update.party", a refused sender
  // "chat.update.sender". In the row with the older list, "readBy" goes from [ANN] to [BEN] and
  // passes: the one new entry is the caller's own, and losing ANN is tolerated because phones
  // write whole lists back. Removing the document is refused even to its sender.
  writes('chatBase', [
    ['the sender saves a message', ann, 'm1', null, message, null],
    ['saved under another author', cat, 'm1', null, message, 'chat.create'],
    ['saved as another "userId" by a party', ben, 'm1', null, message, 'chat.create'],
    [
      "sent into another pair's conversation",
      ann,
      'm1',
      null,
      { ...message, chatId: chatIdOf(BEN, CAT) },
      'chat.create',
    ],
    [
      'sent to three parties',
      ann,
      'm1',
      null,
      { ...message, parties: [ANN, BEN, CAT] },
      'chat.create',
    ],
    ['the receiver marks it read', ben, 'm1', message, updated(message, { readBy: [BEN] }), null],
    ['the receiver hides it', ben, 'm1', message, updated(message, { hidden: [BEN] }), null],
    [
      'the receiver marks it read for someone else',
      ben,
      'm1',
      message,
      updated(message, { readBy: [CAT] }),
      'chat.update.party',
    ],
    [
      'the receiver marks it deleted',
      ben,
      'm1',
      message,
      updated(message, { deleted: true }),
      'chat.update.party',
    ],
    [
      'the receiver rewrites its text',
      ben,
      'm1',
      message,
      updated(message, { message: 'bye' }),
      'chat.update.party',
    ],
    ['the sender deletes it', ann, 'm1', message, updated(message, { deleted: true }), null],
    [
      'the sender restores a deleted message',
      ann,
      'm1',
      { ...message, deleted: true },
      updated(message, { deleted: false }),
      'chat.update.sender',
    ],
    [
      "the sender stores the uploaded voice note's address",
      ann,
      'm2',
      note,
      updated(note, { audioUrl: 'http://127.0.0.1/v1/files/a' }),
      null,
    ],
    [
      'the sender opens the conversation from the list and marks it read',
      ann,
      'm1',
      message,
      updated(message, { readBy: [ANN] }),
      null,
    ],
    [
      'the sender edits the text',
      ann,
      'm1',
      message,
      updated(message, { message: 'edited' }),
      'chat.update.sender',
    ],
    [
      "the receiver writes back an older list without the sender's mark",
      ben,
      'm1',
      { ...message, readBy: [ANN] },
      updated(message, { readBy: [BEN] }),
      null,
    ],
    [
      'a third person marks it read',
      cat,
      'm1',
      message,
      updated(message, { readBy: [CAT] }),
      'chat.update.party',
    ],
    ['the sender deletes the document', ann, 'm1', message, null, 'chat.delete'],
  ]);
});

describe('conversation index ("chatIdsBase")', () => {
  const chatId = chatIdOf(ANN, BEN);
  // Stored under the conversation id itself, so its id and its parties can be checked against each
  // other.
  const index = saved('chatIdsBase', { parties: [ANN, BEN] }, chatId);

  reads('chatIdsBase', [
    ['a party reads it', ben, chatId, index, null],
    ['a third person does not', cat, chatId, index, 'chatIds.read'],
  ]);

  // A missing document has no parties to compare, which leaves the id. Every character of "benB2"
  // occurs in "12ABabennn", but the "c" of "catC3" does not, so Cat cannot be one of the two
  // people and is not even told that the document is missing.
  it('only a possible party learns that an index document is missing', () => {
    expect(rules.readMissing(ben, 'chatIdsBase', chatId).allow).toBe(true);
    expect(rules.readMissing(cat, 'chatIdsBase', chatId)).toMatchObject({ rule: 'chatIds.read' });
  });

  // The caller must be among the parties, and the id must be the one the parties give. Swapping
  // the two people keeps the id, so Ben's rewrite passes. In the takeover row Cat does name
  // herself as a party, but "catC3" with "annA1" gives "13ACaacnnt", which is not the id written
  // to.
  writes('chatIdsBase', [
    ['opening a conversation writes it', ann, chatId, null, index, null],
    [
      'the other party rewrites it in their order',
      ben,
      chatId,
      index,
      saved('chatIdsBase', { parties: [BEN, ANN] }, chatId),
      null,
    ],
    ['written by someone who is not among its parties', cat, chatId, null, index, 'chatIds.write'],
    [
      'written under another id',
      ann,
      'someid',
      null,
      saved('chatIdsBase', { parties: [ANN, BEN] }, 'someid'),
      'chatIds.write',
    ],
    [
      'taken over by a third person',
      cat,
      chatId,
      index,
      saved('chatIdsBase', { parties: [CAT, ANN] }, chatId),
      'chatIds.write',
    ],
    ['deleted', ann, chatId, index, null, 'chatIds.delete'],
  ]);
});

describe('notifications ("notifyBase")', () => {
  // "notifyId" is the person who acted and "parties" the one addressed, so Ann writes this
  // document and Ben is the one who may read it.
  const view = saved('notifyBase', { notifyType: 3, notifyId: ANN, parties: [BEN] });

  reads('notifyBase', [
    ['the person addressed reads it', ben, 'n1', view, null],
    ['the actor does not', ann, 'n1', view, 'notify.read'],
  ]);

  // The author has to be the actor, and "parties" may hold one other person or nobody; two people,
  // or the actor alone, are refused. Once written, a notification is fixed: the rows refuse a
  // change by its author and a deletion by the person addressed.
  writes('notifyBase', [
    ['a profile view notifies the person viewed', ann, 'n1', null, view, null],
    [
      "a view of one's own profile notifies nobody",
      ann,
      'n1',
      null,
      { ...view, parties: [] },
      null,
    ],
    ["written in another person's name", ben, 'n1', null, view, 'notify.create'],
    ['addressed to the actor', ann, 'n1', null, { ...view, parties: [ANN] }, 'notify.create'],
    [
      'addressed to many people',
      ann,
      'n1',
      null,
      { ...view, parties: [BEN, CAT] },
      'notify.create',
    ],
    ['of an unknown kind', ann, 'n1', null, { ...view, notifyType: 6 }, 'notify.create'],
    ['signed out', nobody, 'n1', null, view, 'notify.create'],
    ['changed later', ann, 'n1', view, updated(view, { parties: [CAT] }), 'notify.update'],
    ['deleted by the person addressed', ben, 'n1', view, null, 'notify.delete'],
  ]);
});

describe('reports, ads, the file registry, stories and connects', () => {
  // Filed by Ann about Ben with status 0, the state in which a new report has to start: the same
  // report created with status 1 is refused.
  const report = saved('reportBase', {
    message: 'Spam',
    theModel: { userId: BEN },
    reportType: 0,
    status: 0,
    userId: ANN,
  });
  const ad = saved('adsBase', { title: 'Ad', status: 0, latitude1: 1, longitude1: 2 });
  const registration = saved('referenceBase', { fileUrl: 'http://x/f', reference: 'abc' });

  reads('reportBase', [
    ['an administrator reads reports', boss, 'r1', report, null],
    ['the reporter does not', ann, 'r1', report, 'reports.read'],
  ]);
  // An administrator may move the status but not touch the reason given, nor delete the report.
  // The reporter may do neither, and cannot read the report back once it is filed.
  writes('reportBase', [
    ['any signed-in user files one', ann, 'r1', null, report, null],
    ["filed in another person's name", ben, 'r1', null, report, 'reports.create'],
    ['filed as completed', ann, 'r1', null, { ...report, status: 1 }, 'reports.create'],
    [
      'an administrator marks it completed',
      boss,
      'r1',
      report,
      updated(report, { status: 1 }),
      null,
    ],
    [
      'an administrator rewrites its reason',
      boss,
      'r1',
      report,
      updated(report, { message: 'x' }),
      'reports.update',
    ],
    ['the reporter closes it', ann, 'r1', report, updated(report, { status: 1 }), 'reports.update'],
    ['an administrator deletes it', boss, 'r1', report, null, 'reports.delete'],
  ]);

  reads('adsBase', [
    ['an administrator reads ads', boss, 'a1', ad, null],
    ['a user does not', ann, 'a1', ad, 'ads.read'],
  ]);
  // Moderation covers the status and what goes with it, here "country" on approval and
  // "rejectedMessage" on a decline; changing the title is refused under the same rule. Creating
  // and deleting are tried as an administrator, so the refusals hold for the caller with the most
  // rights.
  writes('adsBase', [
    [
      'an administrator approves',
      boss,
      'a1',
      ad,
      updated(ad, { status: 1, country: 'Ghana' }),
      null,
    ],
    [
      'an administrator declines',
      boss,
      'a1',
      ad,
      updated(ad, { status: 2, rejectedMessage: 'Blurry' }),
      null,
    ],
    ['an administrator retitles it', boss, 'a1', ad, updated(ad, { title: 'x' }), 'ads.moderate'],
    ['a user approves', ann, 'a1', ad, updated(ad, { status: 1 }), 'ads.moderate'],
    ['anyone creates one', boss, 'a2', null, ad, 'ads.create'],
    ['an administrator deletes one', boss, 'a1', ad, null, 'ads.delete'],
  ]);

  reads('referenceBase', [
    ['a signed-in user looks a file up', ben, 'f1', registration, null],
    ['a signed-out caller does not', nobody, 'f1', registration, 'files.registry.read'],
  ]);
  // A registration can be added but not altered afterwards, so an existing entry keeps pointing
  // where it did; even an administrator cannot remove one.
  writes('referenceBase', [
    ['an upload registers its file', ann, 'f1', null, registration, null],
    ['signed out', nobody, 'f1', null, registration, 'files.registry.create'],
    [
      'a registration repointed',
      ann,
      'f1',
      registration,
      updated(registration, { reference: 'z' }),
      'files.registry.update',
    ],
    ['a registration removed', boss, 'f1', registration, null, 'files.registry.delete'],
  ]);

  reads('storyBase', [
    ['a signed-in user reads stories', ann, 's1', { userId: BEN }, null],
    ['a signed-out caller does not', nobody, 's1', { userId: BEN }, 'stories.read'],
  ]);
  // Ann is herself a party of this document and is still refused, so being involved does not help
  // here.
  writes('connectsBase', [
    ['anyone writes a connect', ann, 'c1', null, { parties: [ANN] }, 'connects.write'],
  ]);
  // A collection without rules is closed to everyone, an administrator included. Data in a new
  // collection therefore stays out of reach until rules are written for it.
  writes('commentBase', [
    ['an unknown collection', boss, 'x', null, { a: 1 }, 'collection.unknown'],
  ]);
  // A plain lookup of "toString" in an object finds the function every object inherits. The row
  // makes sure such a name still counts as unknown and is not taken for a set of rules.
  reads('toString', [
    ['a collection named like an object key', boss, 'x', { a: 1 }, 'collection.unknown'],
  ]);
});

describe('uploads', () => {
  // The third entry is the uid of the person whose file already has this name, or null when the
  // name is free.
  it.each([
    ['a signed-in user stores a new file', ann, null, null],
    ['the owner replaces their file', ann, ANN, null],
    ["another person's file is not replaced", ben, ANN, 'files.upload.owner'],
    ['a signed-out caller uploads nothing', nobody, null, 'files.upload'],
  ] as const)('%s', (_label, caller, owner, rule) => {
    // createRules passes only the caller and the owner on to the decision, so the name and the
    // size of 10 have no effect on the outcome.
    const decision = rules.upload(caller, 'name', 10, owner);
    expect(decision.allow ? null : decision.rule).toBe(rule);
  });

  it('a signed-in user looks a stored file up; a signed-out caller does not', () => {
    expect(rules.readFile(ben)).toEqual({ allow: true });
    expect(rules.readFile(nobody)).toMatchObject({ allow: false, rule: 'files.read' });
  });
});

describe('topics and pushes', () => {
  // Ann alone lists "promo", which lets one topic show both answers below: allowed for her,
  // refused for Ben, whose record has no "topics" and so reads as an empty list.
  users[ANN] = { userId: ANN, topics: ['promo'] };
  users[BEN] = { userId: BEN };
  users['bossZ9'] = { userId: 'bossZ9', topics: ['admin'], isAdmin: true };

  // One's own id is also the id of a user, so `subscribe` leaves the caller out before it asks
  // whether the topic names somebody. Without that step, Ann listening to her own id would look
  // like listening in on another person.
  it.each([
    ['everyone hears "all"', ann, 'all', null],
    ['a user hears their own id', ann, ANN, null],
    ['a topic the user record lists', ann, 'promo', null],
    ["another person's id", ann, BEN, 'messaging.subscribe.otherUser'],
    ['"admin" for a user', ann, 'admin', 'messaging.subscribe.admin'],
    ['"admin" for an administrator', boss, 'admin', null],
    ['a topic the record does not list', ben, 'promo', 'messaging.subscribe.topic'],
    ['signed out', nobody, 'all', 'messaging.subscribe'],
  ] as const)('subscribe: %s', (_label, caller, topic, rule) => {
    const decision = rules.subscribe(caller, topic);
    expect(decision.allow ? null : decision.rule).toBe(rule);
  });

  // A topic push has to go to "admin" or to the id of an existing user. "ghost" has no record, and
  // the empty topic is turned down before the store is asked; a target without the "/topics/"
  // prefix counts as a device and is refused by a rule of its own. Even an administrator may not
  // address "all".
  it.each([
    ["a message to the receiver's topic", ann, `/topics/${BEN}`, null],
    ['a report to the administrators', ben, '/topics/admin', null],
    ['to everyone', boss, '/topics/all', 'push.topic'],
    ['to a shared topic', ann, '/topics/promo', 'push.topic'],
    ['to the id of nobody', ann, '/topics/ghost', 'push.topic'],
    ['to an empty topic', ann, '/topics/', 'push.topic'],
    ['to a single device', ann, 'dev_abc', 'push.device'],
    ['signed out', nobody, `/topics/${BEN}`, 'push.send'],
  ] as const)('push: %s', (_label, caller, to, rule) => {
    // The data can stay empty because the decision is made from the caller and `to`; the content
    // of the push is not passed on.
    const decision = rules.push(caller, { to, data: {} });
    expect(decision.allow ? null : decision.rule).toBe(rule);
  });
});

describe('a banned caller', () => {
  // The flag is set directly here; finding the ban in the settings is tested with resolveCaller in
  // bannedIdentity.test.ts.
  const banned: Caller = { uid: CAT, email: 'cat@example.com', isAdmin: false, banned: true };
  // The assertion is needed because the Caller type also allows null, for someone signed out.
  const bannedAdmin: Caller = { ...boss!, banned: true };
  // Valid in every other respect, with Cat as author, Cat among the parties and a fitting
  // conversation id, so nothing but the ban can be the reason for the refusal.
  const message = saved('chatBase', {
    parties: [ANN, CAT],
    userId: CAT,
    chatId: chatIdOf(ANN, CAT),
    message: 'hi',
  });

  writes('chatBase', [['sends no message', banned, 'm1', null, message, 'account.banned']]);
  // These are writes an owner may otherwise make, and the expected name is "account.banned" and
  // not a rule of user records: the ban has to be reported ahead of what the collection itself
  // allows.
  writes('userBase', [
    [
      'changes not even their own record',
      banned,
      CAT,
      saved('userBase', { userId: CAT }, CAT),
      updated(saved('userBase', { userId: CAT }, CAT), { name: 'x' }),
      'account.banned',
    ],
    ['deletes not even their own record', banned, CAT, { userId: CAT }, null, 'account.banned'],
  ]);
  // Administrator rights do not outweigh a ban, although an administrator may otherwise edit any
  // key of the settings.
  writes('appSettingsBase', [
    [
      'an administrator writes no settings',
      bannedAdmin,
      'appSettings',
      { banned: [] },
      { banned: [], objectId: 'appSettings' },
      'account.banned',
    ],
  ]);
  reads('appSettingsBase', [
    ['still reads the settings that show the ban', banned, 'appSettings', { banned: [CAT] }, null],
  ]);
  // A ban stops changes and not reading, so other people's records remain readable as well.
  reads('userBase', [['still reads records', banned, ANN, { userId: ANN }, null]]);

  it('uploads and pushes nothing', () => {
    // Uploads and pushes do not pass through the document rules, so each needs its own check for a
    // ban and reports it under its own name.
    expect(rules.upload(banned, 'name', 10, null)).toMatchObject({
      allow: false,
      rule: 'files.upload.banned',
    });
    // Ann has a record in `users` from the section on topics, so this push would be allowed if the
    // caller were not banned.
    expect(rules.push(banned, { to: `/topics/${ANN}`, data: {} })).toMatchObject({
      allow: false,
      rule: 'push.banned',
    });
  });
});

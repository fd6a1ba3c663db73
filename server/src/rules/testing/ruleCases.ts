// One table of access cases, at least one for every rule and, where the rule can go both ways,
// one it allows and one it refuses. It runs against this back end's rules in `npm test`
// (ruleCases.test.ts), which keeps every expectation true of rules.ts, and against the Firebase
// rules files in the Firestore and Storage emulators (firebase/rules-tests), which shows that the
// files decide alike. The documents are the app's own, with the stamps every save writes.
import { chatIdOf } from '../compare';
import { GeoPoint, Timestamp, type DocumentData } from '../../../client/values';

/** People of the cases. Their ids are letters and digits, as Firebase Authentication's are. */
export const PEOPLE = {
  ann: { uid: 'annA1', email: 'ann@example.com' },
  ben: { uid: 'benB2', email: 'ben@example.com' },
  cat: { uid: 'catC3', email: 'cat@example.com' },
  // An administrator by the user record's "isAdmin".
  boss: { uid: 'bossZ9', email: 'boss@example.com' },
  // Named by the settings' "banned".
  dan: { uid: 'danD4', email: 'dan@example.com' },
  // The release manager, no administrator: the configured address (BRAVIK_RELEASE_MANAGER_EMAIL),
  // which on Firebase is the ID token's claim "releaseManager" (CLAIMS).
  rita: { uid: 'ritaR7', email: 'rita@example.com' },
} as const;

/** The custom claims of a person's ID token on Firebase, beside the address. */
export const CLAIMS: { readonly [who in keyof typeof PEOPLE]?: { [claim: string]: boolean } } = {
  rita: { releaseManager: true },
};

/** The release manager's address, as the local back end is configured with it. */
export const RELEASE_MANAGER_EMAIL = PEOPLE.rita.email;

/**
 * A caller is named by their key in PEOPLE, so a person added there can be used in a case at once.
 * 'nobody' is the signed-out caller and has no entry in PEOPLE: code that turns a Who into a uid
 * or an address has to treat it apart before the lookup. ANN_LIKER is no Who either; that person
 * exists only as a stored record and cannot act in a case.
 */
export type Who = keyof typeof PEOPLE | 'nobody';

/** The record of someone who liked Ann: she may match with them. */
export const ANN_LIKER = 'lizL5';

/**
 * What every case's store holds besides its own documents: who is an administrator or banned,
 * and who liked Ann.
 */
export const BACKGROUND: { collection: string; id: string; data: DocumentData }[] = [
  {
    collection: 'userBase',
    id: ANN_LIKER,
    data: { userId: ANN_LIKER, likeList: [PEOPLE.ann.uid] },
  },
  { collection: 'userBase', id: PEOPLE.boss.uid, data: { userId: PEOPLE.boss.uid, isAdmin: true } },
  { collection: 'userBase', id: PEOPLE.dan.uid, data: { userId: PEOPLE.dan.uid } },
  { collection: 'appSettingsBase', id: 'appSettings', data: { banned: [PEOPLE.dan.uid] } },
];

/**
 * One attempt on one document and the expected verdict. The type does not tie "before" and "after"
 * to "op", so the compiler accepts an update that lacks either; whoever adds a case has to supply
 * them. An update has both, a create only "after", a delete only "before". A get has "before" or,
 * to ask about a missing document, neither.
 */
export interface DocumentCase {
  /** The rule the case is about: the one that refuses it, or one that allows it. */
  rule: string;
  /**
   * Often names the attempt and not its outcome: "the reporter closes it" is a refused case. Read
   * it together with "allowed".
   */
  label: string;
  /**
   * The key of a person, not their uid: 'ann' here, but 'annA1' inside the documents. Writing the
   * key into a document would make it belong to someone who does not exist.
   */
  who: Who;
  /**
   * An update carries the whole resulting document in "after", not a patch, so a key left out of
   * "after" counts as removed by the write.
   */
  op: 'get' | 'create' | 'update' | 'delete';
  /**
   * Every document made by saved() repeats this name in its "databaseName", so the two have to be
   * changed together.
   */
  collection: string;
  /**
   * Part of what is tested, not a free label. A user record is stored under its person's uid, the
   * settings under 'appSettings' and a conversation index under the id computed from its two
   * parties. Elsewhere, as with 'm1' or 'n1', it only has to be the same wherever one case means
   * one document.
   */
  id: string;
  /** The stored document (get of a missing document, create: none). */
  before?: DocumentData;
  /** The document the write leaves (create and update). */
  after?: DocumentData;
  /**
   * For a get of a missing document, true means that the caller may learn that nothing is there,
   * and false that even this is refused.
   */
  allowed: boolean;
}

/**
 * The counterpart of DocumentCase for stored files. It has no path or content, since the verdicts
 * depend on who acts and who stored the file; whoever runs a case picks those. As with documents,
 * the type does not enforce that a read or replace names an owner; an upload has none, because
 * nothing is stored yet.
 */
export interface FileCase {
  /**
   * Same meaning as in DocumentCase. The "files.registry" rules are not found here: a registration
   * is a document of 'referenceBase', so its cases stand in DOCUMENT_CASES.
   */
  rule: string;
  label: string;
  /**
   * Compared with "owner" by key: 'ann' replacing a file of 'ann' is the owner's own replacement,
   * 'ben' replacing it is not.
   */
  who: Who;
  /** Look a file up; upload a new one; replace one that its owner stored. */
  op: 'read' | 'upload' | 'replace';
  /** Who stored the file beforehand (read and replace). */
  owner?: keyof typeof PEOPLE;
  /**
   * Expected verdict on the caller named above; for a replace it depends on whether that caller is
   * also the owner.
   */
  allowed: boolean;
}

/**
 * Only the people whose uids appear in the documents below. The administrator and the release
 * manager take part through "who" alone, so they need no constant here.
 */
const { ann, ben, cat, dan } = PEOPLE;
/**
 * Seconds and nanoseconds. The same instant in milliseconds is the 1_700_000_000_000 that saved()
 * writes to "time" and "timeUpdated", so both forms have to move together. The value is fixed and
 * not read from the clock, which gives every run the same documents.
 */
const t0 = new Timestamp(1_700_000_000, 0);
/**
 * 100 seconds after t0, so that an update really changes the stamps. Its millisecond form,
 * 1_700_000_100_000, is written out in updated().
 */
const t1 = new Timestamp(1_700_000_100, 0);

/** What every first save writes. */
export function saved(collection: string, data: DocumentData, objectId?: string): DocumentData {
  // The stamps are spread after the data, so they win over keys of the same name in it. The result
  // is a new object, but lists and maps inside the data are shared with it. Without an objectId
  // the key is absent altogether, not present as undefined: saved('notifyBase', data) has the six
  // stamps and no "objectId", while saved(SETTINGS, {}, 'appSettings') has seven keys.
  return {
    ...data,
    visibility: 0,
    databaseName: collection,
    updatedAt: t0,
    createdAt: t0,
    time: 1_700_000_000_000,
    timeUpdated: 1_700_000_000_000,
    ...(objectId ? { objectId } : {}),
  };
}

/** What every update writes: the document with some keys changed and the update stamps anew. */
export function updated(doc: DocumentData, changes: DocumentData): DocumentData {
  // The changes replace whole keys; nothing is merged inside a list or map. To add Ann to
  // "deletedAccounts" a case therefore has to repeat the id already there: [cat.uid, ann.uid]. The
  // creation stamps "createdAt" and "time" stay as they were, and the two update stamps come last,
  // so the changes cannot override them. The given document is left untouched, which lets many
  // cases start from the same one. No key can be removed this way.
  return { ...doc, ...changes, updatedAt: t1, timeUpdated: 1_700_000_100_000 };
}

/**
 * BACKGROUND spells the same name out, because it is evaluated further up: a const used before its
 * own line has run throws when the module loads. The value also ends up in "databaseName" through
 * saved().
 */
const SETTINGS = 'appSettingsBase';
/**
 * Has the same id as the settings in BACKGROUND and repeats their "banned", so Dan is banned
 * whichever of the two the store holds. Cat is already in "deletedAccounts" so that the cases show
 * an id being added to a list that is not empty: [cat, ann] written by Ann is allowed, [cat, ben]
 * written by Ann is refused. "termsLink1" is the ordinary key that an administrator may edit and
 * the release manager may not, even beside a valid "versionCode".
 */
const settings = saved(
  SETTINGS,
  { banned: [dan.uid], deletedAccounts: [cat.uid], termsLink1: 'https://t' },
  'appSettings',
);
/**
 * Nothing but the stamps and the id, the one form in which a caller who is no administrator may
 * create the settings. The refused case adds only "banned: []", which shows that the presence of a
 * further key counts, even if its list is empty.
 */
const emptySettings = saved(SETTINGS, {}, 'appSettings');

/**
 * Has no "isAdmin", "matchedList" or "topics", so each case that writes one of them adds it and
 * the verdict can be traced to that key. Two cases turn on "matchedList": [ANN_LIKER] is allowed,
 * since BACKGROUND stores that person's record with Ann in its "likeList"; [ben.uid] is refused,
 * since BACKGROUND holds no like of his, nor any record of him.
 */
const annRecord = saved(
  'userBase',
  { userId: ann.uid, email: ann.email, name: 'Ann', deviceId: 'd1', likeList: [] },
  ann.uid,
);
/**
 * "isAdmin" is stored as false, so the administrator's case changes an existing key, whereas
 * "fraudulent" is absent and gets added; both are allowed. The same administrator is refused a new
 * "name": the role opens certain keys of another person's record, not the record as a whole.
 */
const benRecord = saved('userBase', { userId: ben.uid, name: 'Ben', isAdmin: false }, ben.uid);

/**
 * Computed with the imported function, not written out, so the cases follow its format. It serves
 * both as the "chatId" of the message and as the document id of the conversation index. When the
 * index is missing there is no "parties" list to consult, and the id alone has to tell Ben, who
 * may learn that it is missing, from Cat, who may not.
 */
const chatId = chatIdOf(ann.uid, ben.uid);
/**
 * Ann is the sender ("userId") and Ben the receiver, the other one in "parties". The refused
 * create swaps only "chatId" for that of Ben and Cat and keeps the parties, so the mismatch
 * between the two is what it tests. Later changes are allowed key by key: Ben may write "readBy"
 * and Ann may set "deleted", but neither may touch the text. Deleting is thus an update of the
 * message; removing the document is refused even to its sender.
 */
const message = saved(
  'chatBase',
  { chatId, parties: [ann.uid, ben.uid], userId: ann.uid, name: 'Ann', message: 'hi', type: 0 },
  'm1',
);
/**
 * Names no sender, only the two parties. In the refused takeover Cat lists herself in "parties",
 * so the new document on its own would look like hers; what gives her away is the stored one and
 * the id, which belong to Ann and Ben. That case builds its result with saved() and not updated(),
 * as a whole document written over the old one.
 */
const index = saved('chatIdsBase', { parties: [ann.uid, ben.uid] }, chatId);
/**
 * Ann is the actor ("notifyId") and Ben the person addressed ("parties"). Unlike a message, it is
 * readable by the addressed side only: Ann may create it but not read it. Both create cases write
 * this very document and differ only in the caller, so Ben's is refused for using Ann's id.
 */
const view = saved('notifyBase', { notifyType: 3, notifyId: ann.uid, parties: [ben.uid] });
/**
 * Ann reports Ben, whose uid sits inside "theModel". The starting "status" of 0 matters: filing
 * the report with 1 is refused, and the step from 0 to 1 is allowed to an administrator but not to
 * Ann, who cannot read it afterwards either.
 */
const report = saved('reportBase', {
  message: 'Spam',
  theModel: { userId: ben.uid },
  reportType: 0,
  status: 0,
  userId: ann.uid,
});
/**
 * Reaches a store only as a "before", since creating it is refused even to an administrator.
 * Approval sets "status" from 0 to 1 and adds "country" in one write; a new "title" by the same
 * administrator is refused.
 */
const ad = saved('adsBase', { title: 'Ad', status: 0, latitude1: 1, longitude1: 2 });
/**
 * Both keys are needed for a create to be allowed. The refused create builds its document afresh
 * with "fileUrl" alone, because spreading this one could not drop "reference". Once stored, a
 * registration is fixed: the cases refuse the change by a user and the removal by an
 * administrator.
 */
const registration = saved('referenceBase', { fileUrl: 'https://x/f', reference: 'abc' });

/**
 * Grouped by collection. An allowed case and its refused partner mostly differ in one thing, the
 * caller or one key, so a wrong verdict points at its cause; keep to that when adding cases.
 * "rule" names what decides for that caller: the release manager marking Ben is listed under
 * 'users.update.own', not under the administrator's rule. Many cases share one document object, so
 * a runner must not modify it. The same id is stored beforehand in one case and created in another
 * ('m1', 'n1', 'r1'), so what one case leaves behind must not reach the next.
 */
export const DOCUMENT_CASES: DocumentCase[] = [
  // ----- settings
  {
    rule: 'settings.read',
    label: 'anyone reads the settings, before sign-in too',
    who: 'nobody',
    op: 'get',
    collection: SETTINGS,
    id: 'appSettings',
    before: settings,
    allowed: true,
  },
  {
    rule: 'settings.read',
    label: 'the start-up learns that the settings are missing',
    who: 'nobody',
    op: 'get',
    collection: SETTINGS,
    id: 'appSettings',
    allowed: true,
  },
  {
    rule: 'settings.id',
    label: 'another document of the settings is refused',
    who: 'boss',
    op: 'create',
    collection: SETTINGS,
    id: 'more',
    after: emptySettings,
    allowed: false,
  },
  {
    rule: 'settings.create.empty',
    label: 'the start-up creates them empty',
    who: 'nobody',
    op: 'create',
    collection: SETTINGS,
    id: 'appSettings',
    after: emptySettings,
    allowed: true,
  },
  {
    rule: 'settings.create.empty',
    label: 'a user creates them holding more than the stamps',
    who: 'ann',
    op: 'create',
    collection: SETTINGS,
    id: 'appSettings',
    after: { ...emptySettings, banned: [] },
    allowed: false,
  },
  {
    rule: 'settings.write.admin',
    label: 'an administrator edits any key',
    who: 'boss',
    op: 'update',
    collection: SETTINGS,
    id: 'appSettings',
    before: settings,
    after: updated(settings, { termsLink1: 'https://new' }),
    allowed: true,
  },
  {
    rule: 'settings.write.admin',
    label: 'a signed-out caller changes them',
    who: 'nobody',
    op: 'update',
    collection: SETTINGS,
    id: 'appSettings',
    before: settings,
    after: updated(settings, { termsLink1: 'https://new' }),
    allowed: false,
  },
  {
    rule: 'settings.release',
    label: 'the release manager publishes a release',
    who: 'rita',
    op: 'update',
    collection: SETTINGS,
    id: 'appSettings',
    before: settings,
    after: updated(settings, { versionCode: 14, newFeature: 'Faster\n*Stories', mustUpdate: true }),
    allowed: true,
  },
  {
    rule: 'settings.release',
    label: 'the release manager changes another key with the release',
    who: 'rita',
    op: 'update',
    collection: SETTINGS,
    id: 'appSettings',
    before: settings,
    after: updated(settings, { versionCode: 14, termsLink1: 'https://elsewhere' }),
    allowed: false,
  },
  {
    rule: 'settings.deletedAccounts.self',
    label: 'a user adds their own id to "deletedAccounts"',
    who: 'ann',
    op: 'update',
    collection: SETTINGS,
    id: 'appSettings',
    before: settings,
    after: updated(settings, { deletedAccounts: [cat.uid, ann.uid] }),
    allowed: true,
  },
  {
    rule: 'settings.deletedAccounts.self',
    label: "a user adds another person's id",
    who: 'ann',
    op: 'update',
    collection: SETTINGS,
    id: 'appSettings',
    before: settings,
    after: updated(settings, { deletedAccounts: [cat.uid, ben.uid] }),
    allowed: false,
  },
  {
    rule: 'settings.delete',
    label: 'an administrator deletes them',
    who: 'boss',
    op: 'delete',
    collection: SETTINGS,
    id: 'appSettings',
    before: settings,
    allowed: false,
  },

  // ----- user records
  {
    rule: 'users.read',
    label: "a signed-in user reads another person's record",
    who: 'ann',
    op: 'get',
    collection: 'userBase',
    id: ben.uid,
    before: benRecord,
    allowed: true,
  },
  {
    rule: 'users.read',
    label: 'a signed-out caller reads none',
    who: 'nobody',
    op: 'get',
    collection: 'userBase',
    id: ben.uid,
    before: benRecord,
    allowed: false,
  },
  {
    rule: 'users.read',
    label: 'a signed-in user learns that a record is missing',
    who: 'ann',
    op: 'get',
    collection: 'userBase',
    id: 'goneG7',
    allowed: true,
  },
  {
    rule: 'users.create.own',
    label: "the first sign-in creates one's own record",
    who: 'ann',
    op: 'create',
    collection: 'userBase',
    id: ann.uid,
    after: annRecord,
    allowed: true,
  },
  {
    rule: 'users.create.own',
    label: "one's own record made an administrator at creation",
    who: 'ann',
    op: 'create',
    collection: 'userBase',
    id: ann.uid,
    after: { ...annRecord, isAdmin: true },
    allowed: false,
  },
  {
    rule: 'users.update.own',
    label: "a swipe adds to one's own lists, with a position",
    who: 'ann',
    op: 'update',
    collection: 'userBase',
    id: ann.uid,
    before: annRecord,
    after: updated(annRecord, {
      likeList: [ben.uid],
      position: { geopoint: new GeoPoint(48.85, 2.35), geohash: 'u09tv' },
    }),
    allowed: true,
  },
  {
    rule: 'users.update.matched',
    label: 'a like of someone who liked first adds them to "matchedList"',
    who: 'ann',
    op: 'update',
    collection: 'userBase',
    id: ann.uid,
    before: annRecord,
    after: updated(annRecord, { likeList: [ANN_LIKER], matchedList: [ANN_LIKER] }),
    allowed: true,
  },
  {
    rule: 'users.update.matched',
    label: 'a match with someone who never liked the user',
    who: 'ann',
    op: 'update',
    collection: 'userBase',
    id: ann.uid,
    before: annRecord,
    after: updated(annRecord, { matchedList: [ben.uid] }),
    allowed: false,
  },
  {
    rule: 'users.update.own',
    label: 'one\'s own "topics" extended',
    who: 'ann',
    op: 'update',
    collection: 'userBase',
    id: ann.uid,
    before: annRecord,
    after: updated(annRecord, { topics: ['admin'] }),
    allowed: false,
  },
  {
    rule: 'users.update.admin',
    label: 'an administrator makes someone an administrator',
    who: 'boss',
    op: 'update',
    collection: 'userBase',
    id: ben.uid,
    before: benRecord,
    after: updated(benRecord, { isAdmin: true }),
    allowed: true,
  },
  {
    rule: 'users.update.beware',
    label: 'an administrator marks someone as one to beware of',
    who: 'boss',
    op: 'update',
    collection: 'userBase',
    id: ben.uid,
    before: benRecord,
    after: updated(benRecord, { fraudulent: true }),
    allowed: true,
  },
  {
    rule: 'users.update.own',
    label: 'the release manager, no administrator, marks someone as one to beware of',
    who: 'rita',
    op: 'update',
    collection: 'userBase',
    id: ben.uid,
    before: benRecord,
    after: updated(benRecord, { fraudulent: true }),
    allowed: false,
  },
  {
    rule: 'users.update.admin',
    label: "an administrator edits someone's name",
    who: 'boss',
    op: 'update',
    collection: 'userBase',
    id: ben.uid,
    before: benRecord,
    after: updated(benRecord, { name: 'Benny' }),
    allowed: false,
  },
  {
    rule: 'users.delete.own',
    label: "one's own record deleted",
    who: 'ann',
    op: 'delete',
    collection: 'userBase',
    id: ann.uid,
    before: annRecord,
    allowed: true,
  },
  {
    rule: 'users.delete.own',
    label: "another person's record deleted",
    who: 'ann',
    op: 'delete',
    collection: 'userBase',
    id: ben.uid,
    before: benRecord,
    allowed: false,
  },
  {
    rule: 'users.delete.admin',
    label: 'an administrator deletes a user',
    who: 'boss',
    op: 'delete',
    collection: 'userBase',
    id: ben.uid,
    before: benRecord,
    allowed: true,
  },

  // ----- banned accounts
  {
    rule: 'account.banned',
    label: 'a banned person writes nothing, not even their own record',
    who: 'dan',
    op: 'update',
    collection: 'userBase',
    id: dan.uid,
    before: { userId: dan.uid },
    after: { userId: dan.uid, name: 'Dan' },
    allowed: false,
  },
  {
    rule: 'account.banned',
    label: 'a banned person still reads the settings, to learn of the ban',
    who: 'dan',
    op: 'get',
    collection: SETTINGS,
    id: 'appSettings',
    before: settings,
    allowed: true,
  },

  // ----- chat messages
  {
    rule: 'chat.read',
    label: 'the receiver reads a message',
    who: 'ben',
    op: 'get',
    collection: 'chatBase',
    id: 'm1',
    before: message,
    allowed: true,
  },
  {
    rule: 'chat.read',
    label: 'a third person does not',
    who: 'cat',
    op: 'get',
    collection: 'chatBase',
    id: 'm1',
    before: message,
    allowed: false,
  },
  {
    rule: 'chat.read',
    label: 'a signed-in user learns that a message is missing',
    who: 'cat',
    op: 'get',
    collection: 'chatBase',
    id: 'm9',
    allowed: true,
  },
  {
    rule: 'chat.create',
    label: 'the sender saves a message',
    who: 'ann',
    op: 'create',
    collection: 'chatBase',
    id: 'm1',
    after: message,
    allowed: true,
  },
  {
    rule: 'chat.create',
    label: "a message sent into another pair's conversation",
    who: 'ann',
    op: 'create',
    collection: 'chatBase',
    id: 'm1',
    after: { ...message, chatId: chatIdOf(ben.uid, cat.uid) },
    allowed: false,
  },
  {
    rule: 'chat.update.party',
    label: 'the receiver marks it read',
    who: 'ben',
    op: 'update',
    collection: 'chatBase',
    id: 'm1',
    before: message,
    after: updated(message, { readBy: [ben.uid] }),
    allowed: true,
  },
  {
    rule: 'chat.update.party',
    label: 'the receiver rewrites its text',
    who: 'ben',
    op: 'update',
    collection: 'chatBase',
    id: 'm1',
    before: message,
    after: updated(message, { message: 'bye' }),
    allowed: false,
  },
  {
    rule: 'chat.update.sender',
    label: 'the sender deletes it',
    who: 'ann',
    op: 'update',
    collection: 'chatBase',
    id: 'm1',
    before: message,
    after: updated(message, { deleted: true }),
    allowed: true,
  },
  {
    rule: 'chat.update.sender',
    label: 'the sender edits the text',
    who: 'ann',
    op: 'update',
    collection: 'chatBase',
    id: 'm1',
    before: message,
    after: updated(message, { message: 'edited' }),
    allowed: false,
  },
  {
    rule: 'chat.delete',
    label: 'the sender deletes the document',
    who: 'ann',
    op: 'delete',
    collection: 'chatBase',
    id: 'm1',
    before: message,
    allowed: false,
  },

  // ----- conversation index
  {
    rule: 'chatIds.read',
    label: 'a party reads it',
    who: 'ben',
    op: 'get',
    collection: 'chatIdsBase',
    id: chatId,
    before: index,
    allowed: true,
  },
  {
    rule: 'chatIds.read',
    label: 'a third person does not',
    who: 'cat',
    op: 'get',
    collection: 'chatIdsBase',
    id: chatId,
    before: index,
    allowed: false,
  },
  {
    rule: 'chatIds.read',
    label: 'a possible party learns that it is missing',
    who: 'ben',
    op: 'get',
    collection: 'chatIdsBase',
    id: chatId,
    allowed: true,
  },
  {
    rule: 'chatIds.read',
    label: 'someone whose id it cannot hold does not',
    who: 'cat',
    op: 'get',
    collection: 'chatIdsBase',
    id: chatId,
    allowed: false,
  },
  {
    rule: 'chatIds.write',
    label: 'opening a conversation writes it',
    who: 'ann',
    op: 'create',
    collection: 'chatIdsBase',
    id: chatId,
    after: index,
    allowed: true,
  },
  {
    rule: 'chatIds.write',
    label: 'taken over by a third person',
    who: 'cat',
    op: 'update',
    collection: 'chatIdsBase',
    id: chatId,
    before: index,
    after: saved('chatIdsBase', { parties: [cat.uid, ann.uid] }, chatId),
    allowed: false,
  },
  {
    rule: 'chatIds.delete',
    label: 'deleted by a party',
    who: 'ann',
    op: 'delete',
    collection: 'chatIdsBase',
    id: chatId,
    before: index,
    allowed: false,
  },

  // ----- notifications
  {
    rule: 'notify.read',
    label: 'the person addressed reads it',
    who: 'ben',
    op: 'get',
    collection: 'notifyBase',
    id: 'n1',
    before: view,
    allowed: true,
  },
  {
    rule: 'notify.read',
    label: 'the actor does not',
    who: 'ann',
    op: 'get',
    collection: 'notifyBase',
    id: 'n1',
    before: view,
    allowed: false,
  },
  {
    rule: 'notify.create',
    label: 'a profile view notifies the person viewed',
    who: 'ann',
    op: 'create',
    collection: 'notifyBase',
    id: 'n1',
    after: view,
    allowed: true,
  },
  {
    rule: 'notify.create',
    label: "written in another person's name",
    who: 'ben',
    op: 'create',
    collection: 'notifyBase',
    id: 'n1',
    after: view,
    allowed: false,
  },
  {
    rule: 'notify.update',
    label: 'changed later',
    who: 'ann',
    op: 'update',
    collection: 'notifyBase',
    id: 'n1',
    before: view,
    after: updated(view, { parties: [cat.uid] }),
    allowed: false,
  },
  {
    rule: 'notify.delete',
    label: 'deleted by the person addressed',
    who: 'ben',
    op: 'delete',
    collection: 'notifyBase',
    id: 'n1',
    before: view,
    allowed: false,
  },

  // ----- reports
  {
    rule: 'reports.read',
    label: 'an administrator reads a report',
    who: 'boss',
    op: 'get',
    collection: 'reportBase',
    id: 'r1',
    before: report,
    allowed: true,
  },
  {
    rule: 'reports.read',
    label: 'the reporter does not',
    who: 'ann',
    op: 'get',
    collection: 'reportBase',
    id: 'r1',
    before: report,
    allowed: false,
  },
  {
    rule: 'reports.create',
    label: 'a signed-in user files one',
    who: 'ann',
    op: 'create',
    collection: 'reportBase',
    id: 'r1',
    after: report,
    allowed: true,
  },
  {
    rule: 'reports.create',
    label: 'filed as completed',
    who: 'ann',
    op: 'create',
    collection: 'reportBase',
    id: 'r1',
    after: { ...report, status: 1 },
    allowed: false,
  },
  {
    rule: 'reports.update',
    label: 'an administrator marks it completed',
    who: 'boss',
    op: 'update',
    collection: 'reportBase',
    id: 'r1',
    before: report,
    after: updated(report, { status: 1 }),
    allowed: true,
  },
  {
    rule: 'reports.update',
    label: 'the reporter closes it',
    who: 'ann',
    op: 'update',
    collection: 'reportBase',
    id: 'r1',
    before: report,
    after: updated(report, { status: 1 }),
    allowed: false,
  },
  {
    rule: 'reports.delete',
    label: 'an administrator deletes it',
    who: 'boss',
    op: 'delete',
    collection: 'reportBase',
    id: 'r1',
    before: report,
    allowed: false,
  },

  // ----- ads
  {
    rule: 'ads.read',
    label: 'an administrator reads an ad',
    who: 'boss',
    op: 'get',
    collection: 'adsBase',
    id: 'a1',
    before: ad,
    allowed: true,
  },
  {
    rule: 'ads.read',
    label: 'a user does not',
    who: 'ann',
    op: 'get',
    collection: 'adsBase',
    id: 'a1',
    before: ad,
    allowed: false,
  },
  {
    rule: 'ads.create',
    label: 'an administrator places one',
    who: 'boss',
    op: 'create',
    collection: 'adsBase',
    id: 'a2',
    after: ad,
    allowed: false,
  },
  {
    rule: 'ads.moderate',
    label: 'an administrator approves it for a country',
    who: 'boss',
    op: 'update',
    collection: 'adsBase',
    id: 'a1',
    before: ad,
    after: updated(ad, { status: 1, country: 'Ghana' }),
    allowed: true,
  },
  {
    rule: 'ads.moderate',
    label: 'an administrator retitles it',
    who: 'boss',
    op: 'update',
    collection: 'adsBase',
    id: 'a1',
    before: ad,
    after: updated(ad, { title: 'x' }),
    allowed: false,
  },
  {
    rule: 'ads.delete',
    label: 'an administrator removes one',
    who: 'boss',
    op: 'delete',
    collection: 'adsBase',
    id: 'a1',
    before: ad,
    allowed: false,
  },

  // ----- the file registry
  {
    rule: 'files.registry.read',
    label: 'a signed-in user looks a file up',
    who: 'ben',
    op: 'get',
    collection: 'referenceBase',
    id: 'f1',
    before: registration,
    allowed: true,
  },
  {
    rule: 'files.registry.read',
    label: 'a signed-out caller does not',
    who: 'nobody',
    op: 'get',
    collection: 'referenceBase',
    id: 'f1',
    before: registration,
    allowed: false,
  },
  {
    rule: 'files.registry.create',
    label: 'an upload registers its file',
    who: 'ann',
    op: 'create',
    collection: 'referenceBase',
    id: 'f1',
    after: registration,
    allowed: true,
  },
  {
    rule: 'files.registry.create',
    label: 'a registration without its stored name',
    who: 'ann',
    op: 'create',
    collection: 'referenceBase',
    id: 'f1',
    after: saved('referenceBase', { fileUrl: 'https://x/f' }),
    allowed: false,
  },
  {
    rule: 'files.registry.update',
    label: 'a registration repointed',
    who: 'ann',
    op: 'update',
    collection: 'referenceBase',
    id: 'f1',
    before: registration,
    after: updated(registration, { reference: 'z' }),
    allowed: false,
  },
  {
    rule: 'files.registry.delete',
    label: 'a registration removed',
    who: 'boss',
    op: 'delete',
    collection: 'referenceBase',
    id: 'f1',
    before: registration,
    allowed: false,
  },

  // ----- stories and connects
  {
    rule: 'stories.read',
    label: 'a signed-in user reads a story',
    who: 'ann',
    op: 'get',
    collection: 'storyBase',
    id: 's1',
    before: { userId: ben.uid },
    allowed: true,
  },
  {
    rule: 'stories.read',
    label: 'a signed-out caller does not',
    who: 'nobody',
    op: 'get',
    collection: 'storyBase',
    id: 's1',
    before: { userId: ben.uid },
    allowed: false,
  },
  {
    rule: 'stories.write',
    label: 'a user writes a story',
    who: 'ann',
    op: 'create',
    collection: 'storyBase',
    id: 's2',
    after: { userId: ann.uid },
    allowed: false,
  },
  {
    rule: 'connects.read',
    label: 'a signed-in user reads a connect',
    who: 'ann',
    op: 'get',
    collection: 'connectsBase',
    id: 'c1',
    before: { parties: [ann.uid] },
    allowed: true,
  },
  {
    rule: 'connects.read',
    label: 'a signed-out caller does not',
    who: 'nobody',
    op: 'get',
    collection: 'connectsBase',
    id: 'c1',
    before: { parties: [ann.uid] },
    allowed: false,
  },
  {
    rule: 'connects.write',
    label: 'a user writes a connect',
    who: 'ann',
    op: 'create',
    collection: 'connectsBase',
    id: 'c2',
    after: { parties: [ann.uid] },
    allowed: false,
  },

  // ----- everything else
  {
    rule: 'collection.unknown',
    label: 'an administrator writes to a collection no rule names',
    who: 'boss',
    op: 'create',
    collection: 'commentBase',
    id: 'x',
    after: { a: 1 },
    allowed: false,
  },
];

/**
 * The files themselves, while their registrations are covered above. The two replace cases differ
 * only in the caller, Ann being the owner in both. Two uploads are refused for different reasons:
 * 'nobody' is not signed in, whereas Dan is signed in but listed in the "banned" of the BACKGROUND
 * settings, so his case depends on those settings being in the store.
 */
export const FILE_CASES: FileCase[] = [
  {
    rule: 'files.read',
    label: "a signed-in user looks another person's file up",
    who: 'ben',
    op: 'read',
    owner: 'ann',
    allowed: true,
  },
  {
    rule: 'files.read',
    label: 'a signed-out caller does not',
    who: 'nobody',
    op: 'read',
    owner: 'ann',
    allowed: false,
  },
  {
    rule: 'files.upload',
    label: 'a signed-in user stores a new file',
    who: 'ann',
    op: 'upload',
    allowed: true,
  },
  {
    rule: 'files.upload',
    label: 'a signed-out caller stores nothing',
    who: 'nobody',
    op: 'upload',
    allowed: false,
  },
  {
    rule: 'files.upload.owner',
    label: 'the owner replaces their file',
    who: 'ann',
    op: 'replace',
    owner: 'ann',
    allowed: true,
  },
  {
    rule: 'files.upload.owner',
    label: "another person's file is not replaced",
    who: 'ben',
    op: 'replace',
    owner: 'ann',
    allowed: false,
  },
  {
    rule: 'files.upload.banned',
    label: 'a banned person stores nothing',
    who: 'dan',
    op: 'upload',
    allowed: false,
  },
];

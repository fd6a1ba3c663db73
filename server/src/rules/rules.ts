// The access rules of Bravik's documents and files, in one place. Who may send pushes and hear
// topics is decided in push/pushDecisions.ts, which the Firebase push function shares.
//
// Each collection lists, per action, the rules that may allow it. A rule says to whom it speaks
// (`applies`, everyone when absent) and what it allows; the action is allowed when one rule
// that applies allows it. A refusal names the first rule that applied (or the first rule of the
// action when none did) and gives its reason, which the caller sees as the error's message.
// Anything not listed here is refused: unknown collections, and actions a collection does not
// list.
//
// Every rule is a pure function of the caller, the document before and after the write (for
// reads: the stored document) and, where a rule needs it, other stored documents read by their
// path through `r.getDoc`, as the hosted store's rules read them with get(). So the Firebase rules
// files can mirror it rule by rule: firebase/firestore.rules holds every rule of `collections`
// and firebase/storage.rules every rule of FILE_RULES, each under a comment with the rule's name,
// and firebaseRules.test.ts fails when a name is on one side only. Add a rule here and there
// together. The comment above each rule names the behaviour of the app that needs it.

import type { Value } from '../../client/values';
import {
  addedEntries,
  addsOnly,
  chatIdOf,
  charactersWithin,
  changesOnly,
  field,
  flag,
  isWholeNumber,
  same,
  textList,
  texts,
  unchanged,
  type Doc,
} from './compare';
import { ALLOW, deny, type Caller, type Decision } from './types';

/** What a rule looks at. For a read, `before` and `after` are both the stored document. */
export interface Request {
  caller: Caller;
  /** The document id. */
  id: string;
  before: Doc;
  after: Doc;
  /** Another stored document, as the commit sees it (null when it does not exist). */
  getDoc: (collection: string, id: string) => Doc;
}

export interface Rule {
  name: string;
  /** Why the rule refuses: shown to the caller as the error's message. */
  reason: string;
  applies?: (r: Request) => boolean;
  allows: (r: Request) => boolean;
}

export type Action = 'read' | 'missing' | 'create' | 'update' | 'delete';

/** Per action, the rules that may allow it; `missing` is a read of a document that is absent. */
export type CollectionRules = { [action in Action]?: Rule[] } & {
  /** Checked before any action: which document ids the collection may hold. */
  ids?: Rule;
};

export { ALLOW, deny };

/** Evaluates the rules of one action: allowed when a rule that applies allows it. */
export function decide(rules: readonly Rule[], r: Request): Decision {
  let refusal: Rule | undefined;
  for (const rule of rules) {
    if (rule.applies && !rule.applies(r)) continue;
    if (rule.allows(r)) return ALLOW;
    refusal ??= rule;
  }
  return deny(refusal ?? rules[0]!);
}

// ----- small words the rules are written in ----------------------------------------------------

const signedIn = (r: Request): boolean => r.caller !== null;
const admin = (r: Request): boolean => r.caller?.isAdmin === true;
const releaseManager = (r: Request): boolean => r.caller?.isReleaseManager === true;
const uidOf = (r: Request): string => r.caller?.uid ?? '';
/** The caller is the user whose id the document carries as its id. */
const ownDocument = (r: Request): boolean => r.caller !== null && r.id === r.caller.uid;
const get = (doc: Doc, key: string): Value | undefined => field(doc, key);
/** The caller is one of the document's "parties". */
const partyOf = (doc: Doc) => (r: Request) =>
  r.caller !== null && textList(get(doc, 'parties')).includes(r.caller.uid);
/** The two parties of a conversation, when the value is a list of exactly two texts. */
function twoParties(doc: Doc): [string, string] | null {
  const list = texts(get(doc, 'parties'));
  return list && list.length === 2 ? [list[0]!, list[1]!] : null;
}
const anyone = (): boolean => true;
const nobody = (): boolean => false;

/** Stamps that every update writes anew ("updatedAt" by the server, "timeUpdated" the phone). */
const UPDATE_STAMPS = ['updatedAt', 'timeUpdated'] as const;
/** What a first save writes besides the record's own keys. */
const SAVE_STAMPS = [
  'visibility',
  'databaseName',
  'updatedAt',
  'createdAt',
  'time',
  'timeUpdated',
  'objectId',
] as const;

export const SETTINGS_ID = 'appSettings';

/** What a release changes in the settings. */
const RELEASE_KEYS = ['versionCode', 'newFeature', 'mustUpdate', ...UPDATE_STAMPS];

// ----- user records ----------------------------------------------------------------------------

/** Keys only administrators or the operators of the back end set on a user record. */
function keepsModeration(r: Request): boolean {
  return (
    flag(get(r.before, 'isAdmin')) === flag(get(r.after, 'isAdmin')) &&
    flag(get(r.before, 'fraudulent')) === flag(get(r.after, 'fraudulent')) &&
    same(textList(get(r.before, 'topics')), textList(get(r.after, 'topics')))
  );
}

/** "userId" and "objectId" of a user record, when present, are its document id. */
function keepsIdentity(r: Request): boolean {
  return ['userId', 'objectId'].every((key) => {
    const value = get(r.after, key);
    return value === undefined || value === null || value === r.id;
  });
}

/**
 * Everyone the write adds to the caller's own "matchedList" has liked (or super-liked) the
 * caller: a match is made only by liking someone who liked first.
 */
function matchesLikedCaller(r: Request): boolean {
  const uid = uidOf(r);
  return addedEntries(get(r.before, 'matchedList'), get(r.after, 'matchedList')).every((entry) => {
    if (typeof entry !== 'string' || entry === '') return false;
    const other = r.getDoc('userBase', entry);
    return (
      textList(get(other, 'likeList')).includes(uid) ||
      textList(get(other, 'superLikeList')).includes(uid)
    );
  });
}

const addsMatches = (r: Request): boolean =>
  addedEntries(get(r.before, 'matchedList'), get(r.after, 'matchedList')).length > 0;

/** The administrators' user list writes these keys of other people's records. */
const ADMIN_USER_KEYS = ['isAdmin', 'defProfilePhoto', 'defBravikPhoto', ...UPDATE_STAMPS];

function adminUserChange(r: Request): boolean {
  return (
    changesOnly(r.before, r.after, ADMIN_USER_KEYS) &&
    (unchanged(r.before, r.after, 'isAdmin') || typeof get(r.after, 'isAdmin') === 'boolean') &&
    ['defProfilePhoto', 'defBravikPhoto'].every(
      (key) => unchanged(r.before, r.after, key) || get(r.after, key) === 0,
    )
  );
}

// ----- chat messages ---------------------------------------------------------------------------

/** Download addresses the sender's upload of a message's file writes afterwards. */
const FILE_URL_KEYS = ['audioUrl', 'imageUrl', 'fileUrl', 'thumbUrl', 'videoUrl'] as const;

const senderOf = (doc: Doc) => (r: Request) => partyOf(doc)(r) && get(doc, 'userId') === uidOf(r);

function marksOnlySelf(r: Request): boolean {
  return (
    addsOnly(get(r.before, 'readBy'), get(r.after, 'readBy'), uidOf(r)) &&
    addsOnly(get(r.before, 'hidden'), get(r.after, 'hidden'), uidOf(r))
  );
}

// ----- the rules -------------------------------------------------------------------------------

export const collections: { [collection: string]: CollectionRules } = {
  appSettingsBase: {
    ids: {
      name: 'settings.id',
      reason: 'The settings collection holds only the document "appSettings"',
      allows: (r) => r.id === SETTINGS_ID,
    },
    read: [
      // The intro screen reads the settings (its legal links) before anyone signs in.
      { name: 'settings.read', reason: 'Anyone may read the settings', allows: anyone },
    ],
    missing: [
      // The start-up learns that the settings are missing, and then creates them.
      { name: 'settings.read', reason: 'Anyone may read the settings', allows: anyone },
    ],
    create: [
      // Administrators edit the settings from the admin portal, the moderation menu, the reports
      // list, the user list and the release editor.
      {
        name: 'settings.write.admin',
        reason: 'Only administrators write the settings',
        applies: admin,
        allows: anyone,
      },
      // The first start-up, signed in or not, creates the missing settings empty.
      {
        name: 'settings.create.empty',
        reason: 'The settings are created empty: only the save stamps and "objectId"',
        allows: (r) =>
          Object.keys(r.after ?? {}).every((k) => (SAVE_STAMPS as readonly string[]).includes(k)) &&
          [undefined, null, SETTINGS_ID].includes(get(r.after, 'objectId') as string),
      },
    ],
    update: [
      // The same editors of the administrators change the settings key by key.
      {
        name: 'settings.write.admin',
        reason:
          'Only administrators change the settings; a signed-in user may only add their own id to "deletedAccounts"',
        applies: admin,
        allows: anyone,
      },
      // The release editor, which the dashboard opens for the release manager, publishes a
      // release: the newest build number, the release notes and whether the update is required.
      {
        name: 'settings.release',
        reason:
          'The release manager changes only "versionCode" (a whole number), "newFeature" (a text) and "mustUpdate" (true or false) of the settings',
        applies: releaseManager,
        allows: (r) =>
          changesOnly(r.before, r.after, RELEASE_KEYS) &&
          (unchanged(r.before, r.after, 'versionCode') ||
            isWholeNumber(get(r.after, 'versionCode'))) &&
          (unchanged(r.before, r.after, 'newFeature') ||
            typeof get(r.after, 'newFeature') === 'string') &&
          (unchanged(r.before, r.after, 'mustUpdate') ||
            typeof get(r.after, 'mustUpdate') === 'boolean'),
      },
      // Deleting one's own account (the settings screen, or the main screen after finding the
      // id listed) adds the user's id to "deletedAccounts".
      {
        name: 'settings.deletedAccounts.self',
        reason:
          'A user may only add their own id to the settings\' "deletedAccounts" and change nothing else',
        applies: signedIn,
        allows: (r) => {
          const uid = uidOf(r);
          const before = textList(get(r.before, 'deletedAccounts')).filter((id) => id !== uid);
          const after = texts(get(r.after, 'deletedAccounts'));
          return (
            changesOnly(r.before, r.after, ['deletedAccounts', ...UPDATE_STAMPS]) &&
            after !== null &&
            after.includes(uid) &&
            same(
              before,
              after.filter((id) => id !== uid),
            )
          );
        },
      },
    ],
    // Nothing deletes the settings: the bans and deleted accounts they list would be lost.
    delete: [{ name: 'settings.delete', reason: 'The settings are never deleted', allows: nobody }],
  },

  userBase: {
    // Discovery, the people lists, profile pages, conversations and the admin portal read other
    // people's records; the start-up and sign-in read one's own.
    read: [{ name: 'users.read', reason: 'Sign in to read user records', allows: signedIn }],
    // The start-up and sign-in learn that a record is missing; "People I Viewed" skips ids whose
    // record is gone.
    missing: [{ name: 'users.read', reason: 'Sign in to read user records', allows: signedIn }],
    create: [
      // The first sign-in creates the user's own record.
      {
        name: 'users.create.own',
        reason:
          'A user creates only their own record, with "userId" and "objectId" their own id, without "isAdmin", "fraudulent" or "topics", and matched only with people who liked them',
        allows: (r) =>
          ownDocument(r) && keepsModeration(r) && keepsIdentity(r) && matchesLikedCaller(r),
      },
    ],
    update: [
      // The user's own phone writes everything else of the record: profile, photos, lists of
      // likes, views and blocks, presence, position, push token, deletion mark.
      {
        name: 'users.update.own',
        reason:
          'A user changes only their own record, and never its "isAdmin", "fraudulent", "topics", "userId" or "objectId"',
        applies: (r) => ownDocument(r) && !addsMatches(r),
        allows: (r) => keepsModeration(r) && keepsIdentity(r),
      },
      // A like of someone who liked the user first is a match: the main screen adds the person
      // to the user's own "matchedList".
      {
        name: 'users.update.matched',
        reason:
          'A user adds to their own "matchedList" only people whose "likeList" or "superLikeList" holds them, and never changes their "isAdmin", "fraudulent", "topics", "userId" or "objectId"',
        applies: (r) => ownDocument(r) && addsMatches(r),
        allows: (r) => keepsModeration(r) && keepsIdentity(r) && matchesLikedCaller(r),
      },
      // The administrators' user list makes people administrators or not and resets their
      // default photos.
      {
        name: 'users.update.admin',
        reason:
          'An administrator changes only "isAdmin", "defProfilePhoto" and "defBravikPhoto" (to 0) of a user record',
        applies: admin,
        allows: adminUserChange,
      },
      // "Mark Beware" of the reports list sets (or, when it enables the account again, clears)
      // the mark that shows the "Beware" badge on the person's profile page.
      {
        name: 'users.update.beware',
        reason: 'An administrator marks a user record only by "fraudulent" (true or false)',
        applies: admin,
        allows: (r) =>
          changesOnly(r.before, r.after, ['fraudulent', ...UPDATE_STAMPS]) &&
          typeof get(r.after, 'fraudulent') === 'boolean',
      },
    ],
    delete: [
      // The owner's main screen deletes the record once it is marked "deleted".
      {
        name: 'users.delete.own',
        reason: 'A user deletes only their own record',
        applies: ownDocument,
        allows: anyone,
      },
      // The administrators' "Delete User".
      {
        name: 'users.delete.admin',
        reason: "Only administrators delete other people's records",
        applies: admin,
        allows: anyone,
      },
    ],
  },

  chatBase: {
    // Both people of a conversation read its messages; nobody else.
    read: [
      {
        name: 'chat.read',
        reason: 'Only the two parties of a conversation read its messages',
        allows: (r) => partyOf(r.before)(r),
      },
    ],
    // Message ids are random: learning that one does not exist tells nothing.
    missing: [{ name: 'chat.read', reason: 'Sign in to read messages', allows: signedIn }],
    create: [
      // The composer and the voice recorder save a message with the sender's identity.
      {
        name: 'chat.create',
        reason:
          'A message is sent by its author ("userId" is the caller) to a conversation of two "parties" that includes the caller, under the "chatId" of those parties',
        allows: (r) => {
          const parties = twoParties(r.after);
          return (
            parties !== null &&
            parties.includes(uidOf(r)) &&
            get(r.after, 'userId') === uidOf(r) &&
            get(r.after, 'chatId') === chatIdOf(parties[0], parties[1])
          );
        },
      },
    ],
    update: [
      // The receiver's open conversation and conversation list mark messages read ("readBy");
      // deleting a message or a conversation hides the other person's messages ("hidden").
      {
        name: 'chat.update.party',
        reason:
          'Only the parties change a message; the receiver changes only "readBy" and "hidden", adding only their own id',
        applies: (r) => partyOf(r.before)(r) && !senderOf(r.before)(r),
        allows: (r) =>
          changesOnly(r.before, r.after, ['readBy', 'hidden', ...UPDATE_STAMPS]) &&
          marksOnlySelf(r),
      },
      // The sender deletes the message ("deleted"), stores the download address of its file
      // once uploaded, and marks it read when opening the conversation from the list.
      {
        name: 'chat.update.sender',
        reason:
          'The sender changes only "deleted" (to true), the download addresses of the message\'s file and their own read and hide marks',
        applies: (r) => senderOf(r.before)(r),
        allows: (r) =>
          changesOnly(r.before, r.after, [
            'deleted',
            'readBy',
            'hidden',
            ...FILE_URL_KEYS,
            ...UPDATE_STAMPS,
          ]) &&
          (unchanged(r.before, r.after, 'deleted') || get(r.after, 'deleted') === true) &&
          FILE_URL_KEYS.every(
            (key) => unchanged(r.before, r.after, key) || typeof get(r.after, key) === 'string',
          ) &&
          marksOnlySelf(r),
      },
    ],
    // Deleting a message or a conversation only marks the messages.
    delete: [{ name: 'chat.delete', reason: 'Messages are never deleted', allows: nobody }],
  },

  chatIdsBase: {
    // The main screen finds the user's conversations; a conversation opened from a push finds
    // the other person.
    read: [
      {
        name: 'chatIds.read',
        reason: "Only the two parties read a conversation's index document",
        allows: (r) => partyOf(r.before)(r),
      },
    ],
    // A conversation opened from a push may have no index document yet; its id holds the
    // characters of both parties' ids, so only a possible party may ask.
    missing: [
      {
        name: 'chatIds.read',
        reason: "Only the two parties read a conversation's index document",
        allows: (r) => r.caller !== null && charactersWithin(r.caller.uid, r.id),
      },
    ],
    // Opening a conversation (a profile page, the match page, the user list, the conversation
    // list) writes its index document whole.
    create: [
      {
        name: 'chatIds.write',
        reason:
          'A conversation index document names two "parties", the caller among them, under their chat id',
        allows: (r) => indexWrite(r),
      },
    ],
    update: [
      {
        name: 'chatIds.write',
        reason: 'Only the two parties rewrite a conversation index document, under their chat id',
        allows: (r) => partyOf(r.before)(r) && indexWrite(r),
      },
    ],
    // Deleting a conversation from the list leaves its index document in place.
    delete: [
      {
        name: 'chatIds.delete',
        reason: 'Conversation index documents are never deleted',
        allows: nobody,
      },
    ],
  },

  notifyBase: {
    // The main screen listens to the newest notification addressed to the user.
    read: [
      {
        name: 'notify.read',
        reason: 'A notification is read only by the people it is addressed to',
        allows: (r) => partyOf(r.before)(r),
      },
    ],
    missing: [{ name: 'notify.read', reason: 'Sign in to read notifications', allows: signedIn }],
    // A super like, a match, a profile view (and a like) notify the other person; a view of
    // one's own profile notifies nobody (empty "parties").
    create: [
      {
        name: 'notify.create',
        reason:
          'A notification is written by its actor ("notifyId" is the caller) for at most one other person, with a "notifyType" from 0 to 3',
        allows: (r) => {
          const parties = texts(get(r.after, 'parties'));
          const kind = get(r.after, 'notifyType');
          return (
            r.caller !== null &&
            get(r.after, 'notifyId') === r.caller.uid &&
            isWholeNumber(kind) &&
            kind >= 0 &&
            kind <= 3 &&
            parties !== null &&
            parties.length <= 1 &&
            !parties.includes(r.caller.uid)
          );
        },
      },
    ],
    // No screen changes or removes a notification once written.
    update: [{ name: 'notify.update', reason: 'Notifications are never changed', allows: nobody }],
    delete: [{ name: 'notify.delete', reason: 'Notifications are never deleted', allows: nobody }],
  },

  reportBase: {
    // The admin portal and the reports list.
    read: [{ name: 'reports.read', reason: 'Only administrators read reports', allows: admin }],
    missing: [{ name: 'reports.read', reason: 'Only administrators read reports', allows: admin }],
    // "Report" on another person's profile page.
    create: [
      {
        name: 'reports.create',
        reason: 'A report is filed by its author ("userId" is the caller) with "status" 0',
        allows: (r) =>
          signedIn(r) && get(r.after, 'userId') === uidOf(r) && get(r.after, 'status') === 0,
      },
    ],
    // "Mark Completed" of the reports list.
    update: [
      {
        name: 'reports.update',
        reason: 'Only administrators change a report, and only its "status" (0 or 1)',
        applies: admin,
        allows: (r) =>
          changesOnly(r.before, r.after, ['status', ...UPDATE_STAMPS]) &&
          [0, 1].includes(get(r.after, 'status') as number),
      },
    ],
    // A handled report is only marked completed.
    delete: [{ name: 'reports.delete', reason: 'Reports are never deleted', allows: nobody }],
  },

  adsBase: {
    // The admin portal counts the ads; the ads list moderates them.
    read: [{ name: 'ads.read', reason: 'Only administrators read ads', allows: admin }],
    missing: [{ name: 'ads.read', reason: 'Only administrators read ads', allows: admin }],
    // Ads are placed and removed outside the app.
    create: [{ name: 'ads.create', reason: 'Ads are placed outside the app', allows: nobody }],
    // "APPROVE" (status 1 and the country) and "DECLINE" (status 2 and the reason).
    update: [
      {
        name: 'ads.moderate',
        reason:
          'Only administrators moderate ads, changing only "status" (1 or 2), "country" and "rejectedMessage"',
        applies: admin,
        allows: (r) =>
          changesOnly(r.before, r.after, [
            'status',
            'country',
            'rejectedMessage',
            ...UPDATE_STAMPS,
          ]) &&
          (unchanged(r.before, r.after, 'status') ||
            [1, 2].includes(get(r.after, 'status') as number)) &&
          ['country', 'rejectedMessage'].every(
            (key) => unchanged(r.before, r.after, key) || typeof get(r.after, key) === 'string',
          ),
      },
    ],
    delete: [{ name: 'ads.delete', reason: 'Ads are removed outside the app', allows: nobody }],
  },

  referenceBase: {
    // Downloading a file by its address looks its stored name up here.
    read: [
      {
        name: 'files.registry.read',
        reason: 'Sign in to read the file registry',
        allows: signedIn,
      },
    ],
    missing: [
      {
        name: 'files.registry.read',
        reason: 'Sign in to read the file registry',
        allows: signedIn,
      },
    ],
    // Every upload registers the file's address and stored name.
    create: [
      {
        name: 'files.registry.create',
        reason: 'Signed-in users register a file by its "fileUrl" and "reference" texts',
        allows: (r) =>
          signedIn(r) &&
          typeof get(r.after, 'fileUrl') === 'string' &&
          typeof get(r.after, 'reference') === 'string',
      },
    ],
    // A registration stays as the upload wrote it: downloads find files by it.
    update: [
      {
        name: 'files.registry.update',
        reason: 'File registrations are never changed',
        allows: nobody,
      },
    ],
    delete: [
      {
        name: 'files.registry.delete',
        reason: 'File registrations are never deleted',
        allows: nobody,
      },
    ],
  },

  // The main screen collects stories and connects; no screen writes them.
  storyBase: readOnly('stories'),
  connectsBase: readOnly('connects'),
};

function indexWrite(r: Request): boolean {
  const parties = twoParties(r.after);
  return (
    parties !== null && parties.includes(uidOf(r)) && r.id === chatIdOf(parties[0], parties[1])
  );
}

function readOnly(what: string): CollectionRules {
  const read: Rule = { name: `${what}.read`, reason: `Sign in to read ${what}`, allows: signedIn };
  const write: Rule = {
    name: `${what}.write`,
    reason: `The app never writes ${what}`,
    allows: nobody,
  };
  return { read: [read], missing: [read], create: [write], update: [write], delete: [write] };
}

export const UNKNOWN_COLLECTION: Rule = {
  name: 'collection.unknown',
  reason: 'No access rule names this collection',
  allows: nobody,
};

// A person the settings' "banned" names writes nothing (the app ends itself when it reads its
// ban in the settings, which stay readable; a modified app would go on writing).
export const BANNED_ACCOUNT: Rule = {
  name: 'account.banned',
  reason: 'This account is banned: it may not write',
  allows: nobody,
};

/** Decides one action on one document of a collection. */
export function decideDocument(collection: string, action: Action, r: Request): Decision {
  const rules = Object.hasOwn(collections, collection) ? collections[collection]! : null;
  if (!rules) return deny(UNKNOWN_COLLECTION);
  if (r.caller?.banned && action !== 'read' && action !== 'missing') return deny(BANNED_ACCOUNT);
  if (rules.ids && !rules.ids.allows(r)) return deny(rules.ids);
  const list = rules[action];
  return list && list.length > 0 ? decide(list, r) : deny(UNKNOWN_COLLECTION);
}

// ----- files -----------------------------------------------------------------------------------

/** The rules of stored files; the Firebase Storage rules file mirrors them by these names. */
export const FILE_RULES = {
  // Showing or downloading a stored file starts from its download address, which only signed-in
  // users look up.
  read: { name: 'files.read', reason: 'Sign in to look up stored files' },
  // Profile photos, quick photos and the files of chat messages are uploaded by signed-in users
  // under fresh names.
  upload: { name: 'files.upload', reason: 'Sign in to upload files' },
  // A name that exists already belongs to whoever stored it first.
  owner: {
    name: 'files.upload.owner',
    reason: 'A file stored by another person cannot be replaced',
  },
  // A banned person (the settings' "banned") uploads nothing.
  banned: {
    name: 'files.upload.banned',
    reason: 'This account is banned: it may not upload files',
  },
} as const satisfies { [key: string]: Pick<Rule, 'name' | 'reason'> };

export function decideFileRead(caller: Caller): Decision {
  return caller ? ALLOW : deny(FILE_RULES.read);
}

export function decideUpload(caller: Caller, owner: string | null): Decision {
  if (!caller) return deny(FILE_RULES.upload);
  if (caller.banned) return deny(FILE_RULES.banned);
  if (owner !== null && owner !== caller.uid) return deny(FILE_RULES.owner);
  return ALLOW;
}

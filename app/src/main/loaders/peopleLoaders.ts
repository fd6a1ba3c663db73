// The loaders of the shared people lists: who liked, super-liked or viewed the user, the user's
// matches (one query of "userBase" each, read in pages) and the people the user viewed (one read
// per entry of the user's own "viewedList"). The main screen starts them once its settings have
// passed the checks; the people screens run the same loaders with their own redraw. None empties its list
// or removes a record; each sets its list's loaded flag once its records are in and redraws the
// screen that started it. A failed read changes nothing already collected and is not retried.
import { USER_COLLECTION } from '@/account/user_record/UserKeys';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { MainAdmin } from '@/main/MainAdmin';
import type { Redrawable } from '@/main/listeners/MainScreenHost';
import { platform } from '@/platform';
import { toPlatformError } from '@/platform/errors';
import type { Filter, QuerySpec } from '@/platform/store/StorePort';
import { isListablePerson, loadOwner, mergeByObjectId, stillSignedIn } from './peopleListRules';

export type PeopleQueryKind = 'likes' | 'superLikes' | 'matches' | 'seenBy';

interface PeopleQuery {
  /** The list of the other person's record that holds the user's id. */
  field: 'likeList' | 'superLikeList' | 'matchedList' | 'viewedList';
  /** Which of the user's ids that list holds (for a user record both are the document id). */
  id: 'objectId' | 'userId';
  /** The module-level list, read at the moment of the merge (logout puts in a new one). */
  list(): BaseModel[];
  setLoaded(): void;
}

const QUERIES: { [kind in PeopleQueryKind]: PeopleQuery } = {
  likes: {
    field: 'likeList',
    id: 'objectId',
    list: () => MainAdmin.likesList,
    setLoaded: () => {
      MainAdmin.likesSetup = true;
    },
  },
  superLikes: {
    field: 'superLikeList',
    id: 'objectId',
    list: () => MainAdmin.superLikesList,
    setLoaded: () => {
      MainAdmin.superSetup = true;
    },
  },
  matches: {
    field: 'matchedList',
    id: 'objectId',
    list: () => MainAdmin.matchesList,
    setLoaded: () => {
      MainAdmin.matchesSetup = true;
    },
  },
  seenBy: {
    field: 'viewedList',
    id: 'userId',
    list: () => MainAdmin.seenByList,
    setLoaded: () => {
      MainAdmin.seenBySetup = true;
    },
  },
};

function log(line: string): void {
  console.log(`people lists: ${line}`);
}

/**
 * At most this many records per read: a user record is several KB, and the people who liked a
 * well-liked user grow with everyone else. A list is read page after page, in the order of the
 * records' ids (a user record's "objectId" is its document id), until a page comes back short.
 */
export const PEOPLE_PAGE_SIZE = 100;

/** The query of one page of a people list: the records after `after` (null: from the first). */
export function peoplePageQuery(
  field: PeopleQuery['field'],
  id: string,
  after: string | null,
  pageSize: number = PEOPLE_PAGE_SIZE,
): QuerySpec {
  const where: Filter[] = [{ field, op: 'array-contains', value: id }];
  if (after !== null) where.push({ field: 'objectId', op: '>', value: after });
  return {
    collection: USER_COLLECTION,
    where,
    orderBy: [{ field: 'objectId', direction: 'asc' }],
    limit: pageSize,
  };
}

/**
 * Runs one people query, page by page, and merges each page as it arrives. The list's flag is set
 * and the screen redrawn once the last page is in; a failed read ends the load there, keeping
 * what earlier pages merged and the flag as it was. The returned promise settles once the answer
 * is handled (callers need not wait for it).
 */
export async function loadPeopleQuery(kind: PeopleQueryKind, screen: Redrawable): Promise<void> {
  const query = QUERIES[kind];
  const owner = loadOwner();
  const me = assets.userModel;
  const id = query.id === 'userId' ? me.getUserId() : me.getObjectId();
  let after: string | null = null;
  for (;;) {
    let docs;
    try {
      docs = (await platform.store.query(peoplePageQuery(query.field, id, after))).docs;
    } catch (error) {
      log(`${kind} not read: ${String(error)}`);
      return;
    }
    if (!stillSignedIn(owner)) return;
    const list = query.list();
    for (const doc of docs) {
      const record = new BaseModel({ doc });
      if (isListablePerson(record)) mergeByObjectId(list, record);
    }
    if (docs.length < PEOPLE_PAGE_SIZE) break;
    after = docs[docs.length - 1]!.id;
  }
  query.setLoaded();
  screen.redraw();
}

/** People whose "likeList" holds the user: `MainAdmin.likesList`. */
export function loadLikes(screen: Redrawable): Promise<void> {
  return loadPeopleQuery('likes', screen);
}

/** People whose "superLikeList" holds the user: `MainAdmin.superLikesList`. */
export function loadSuperLikes(screen: Redrawable): Promise<void> {
  return loadPeopleQuery('superLikes', screen);
}

/** People whose "matchedList" holds the user: `MainAdmin.matchesList`. */
export function loadMatches(screen: Redrawable): Promise<void> {
  return loadPeopleQuery('matches', screen);
}

/** People whose "viewedList" holds the user (they viewed the user): `MainAdmin.seenByList`. */
export function loadSeenBy(screen: Redrawable): Promise<void> {
  return loadPeopleQuery('seenBy', screen);
}

/**
 * The people the user viewed: the records named by the user's own "viewedList", read one after
 * another in list order into `MainAdmin.seenList`. A record that does not exist is skipped; a
 * failed read ends the load there, with `MainAdmin.seenSetup` left as it was.
 */
export async function loadMyViews(screen: Redrawable): Promise<void> {
  const owner = loadOwner();
  const ids = assets.userModel
    .getList('viewedList')
    .filter((id): id is string => typeof id === 'string');
  for (const id of ids) {
    let snapshot;
    try {
      snapshot = await platform.store.get(USER_COLLECTION, id);
    } catch (error) {
      // An entry that cannot be a document id (empty, or with a "/") names nobody: skipped like
      // a record that no longer exists. Any other failure ends the load here.
      if (toPlatformError(error).code === 'invalid-argument') continue;
      log(`viewed person ${id} not read: ${String(error)}`);
      return;
    }
    if (!stillSignedIn(owner)) return;
    if (!snapshot.exists) continue;
    const record = new BaseModel({ doc: snapshot });
    if (isListablePerson(record)) mergeByObjectId(MainAdmin.seenList, record);
  }
  if (!stillSignedIn(owner)) return;
  MainAdmin.seenSetup = true;
  screen.redraw();
}

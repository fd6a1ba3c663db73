// The swipe deck's candidates, read a page at a time: the people of one gender whose sign-up is
// complete, in the order of their ids from a random id on, then from the first id up to that
// one. Ids are random text, so a random id is a random point in the list: each opening of the
// deck starts somewhere else, and every person comes once before the reading ends.
//
// A user record's "objectId" is its document id (the access rules keep it so), which is what the
// pages are ordered and cut by; firebase/firestore.indexes.json holds the index of this query.
import { USER_COLLECTION, UserKeys } from '@/account/user_record/UserKeys';
import { platform } from '@/platform';
import type { DocumentSnapshot, Filter, QuerySpec } from '@/platform/store/StorePort';

/** At most this many records per read (a user record is several KB). */
export const CANDIDATE_PAGE_SIZE = 100;

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random point among the ids. */
export function randomStartId(random: () => number = Math.random): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += ID_ALPHABET[Math.floor(random() * ID_ALPHABET.length)];
  return id;
}

type Stretch = 'fromStart' | 'beforeStart' | 'done';

export class CandidatePages {
  private stretch: Stretch = 'fromStart';
  /** The id of the last record read in the current stretch. */
  private last: string | null = null;

  constructor(
    private readonly gender: number,
    private readonly start: string = randomStartId(),
    readonly pageSize: number = CANDIDATE_PAGE_SIZE,
  ) {}

  /** Every page has been read. */
  get done(): boolean {
    return this.stretch === 'done';
  }

  /** The query of the next page. */
  nextQuery(): QuerySpec | null {
    if (this.stretch === 'done') return null;
    const where: Filter[] = [
      { field: UserKeys.gender, op: '==', value: this.gender },
      { field: UserKeys.signUpCompleted, op: '==', value: true },
    ];
    if (this.stretch === 'fromStart') {
      where.push(
        this.last === null
          ? { field: 'objectId', op: '>=', value: this.start }
          : { field: 'objectId', op: '>', value: this.last },
      );
    } else {
      where.push({ field: 'objectId', op: '<', value: this.start });
      if (this.last !== null) where.push({ field: 'objectId', op: '>', value: this.last });
    }
    return {
      collection: USER_COLLECTION,
      where,
      orderBy: [{ field: 'objectId', direction: 'asc' }],
      limit: this.pageSize,
    };
  }

  /**
   * Reads the next page (possibly empty where one stretch ends). A failed read fails the call
   * and leaves the place in the list where it was, so the next call reads the same page.
   */
  async next(): Promise<DocumentSnapshot[]> {
    const query = this.nextQuery();
    if (!query) return [];
    const { docs } = await platform.store.query(query);
    const lastDoc = docs[docs.length - 1];
    if (docs.length < this.pageSize) {
      this.stretch = this.stretch === 'fromStart' ? 'beforeStart' : 'done';
      this.last = null;
    } else {
      const objectId = lastDoc!.data?.objectId;
      this.last = typeof objectId === 'string' ? objectId : lastDoc!.id;
    }
    return docs;
  }
}

// Browser tests only: with the test hooks on (BRAVIK_TEST_HOOKS=1 at build time), the tests send a
// matched person's record on `MainAdmin.matchedController`, as the swipe deck does when a like
// completes a match, and read what the main screen's listeners collected. Nothing here runs in a
// build without the hooks.
import { USER_COLLECTION } from '@/account/user_record/UserKeys';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { MainAdmin } from '@/main/MainAdmin';
import { lastNotice } from '@/main/listeners/loadNotification';
import { platform } from '@/platform';

export const mainTestHooks = {
  main: {
    /** The signed-in user's id ("" before the start-up has read the record). */
    me: (): string => assets.userModel.getUserId(),
    /**
     * Reads the person's record from the store and sends it on `matchedController`, as the swipe
     * deck sends the record it loaded. Resolves once it is sent.
     */
    sendMatched: async (personId: string): Promise<void> => {
      const snapshot = await platform.store.get(USER_COLLECTION, personId);
      if (!snapshot.exists) throw new Error(`no user record ${personId}`);
      MainAdmin.matchedController.add(new BaseModel({ doc: snapshot }));
    },
    /** The id of the newest notification record the main screen heard of ("" for none). */
    lastNotice: (): string => lastNotice.record?.getObjectId() ?? '',
    /** The object ids of a shared people list, by its name on `MainAdmin`. */
    people: (
      list:
        | 'likesList'
        | 'superLikesList'
        | 'matchesList'
        | 'seenByList'
        | 'seenList'
        | 'recommendedMatches',
    ): string[] => MainAdmin[list].map((record) => record.getObjectId()),
  },
};

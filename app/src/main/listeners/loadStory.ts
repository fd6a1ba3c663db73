// Stories, collected but shown nowhere: the other gender's stories of the last 48 hours
// (listener A) and the user's own (listener B). Each story is kept once per "objectId" in
// `MainAdmin.allStoryList`, in order of first arrival; other people's stories the user has not
// seen, judged when they first arrive, go into `MainAdmin.newStoryIds`. Stories of people in the
// set of blocked ids are skipped.
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { isBlocked } from '@/core/blocking/performBlocking';
import { MainAdmin } from '@/main/MainAdmin';
import { mergeByObjectId } from '@/main/loaders/peopleListRules';
import { platform } from '@/platform';
import type { QuerySnapshot } from '@/platform/store/StorePort';
import { registerListener, type MainScreenHost } from './MainScreenHost';

export const STORY_COLLECTION = 'storyBase';

/** How far back the other gender's stories reach, fixed when the listener starts. */
export const STORY_WINDOW_MS = 172_800_000;

function holdsStory(objectId: string): boolean {
  return MainAdmin.allStoryList.some((story) => story.getObjectId() === objectId);
}

/** A story of listener A: stored or replaced; a new one of someone else, unseen, is marked new. */
export function takeOtherGenderStory(story: BaseModel): void {
  if (isBlocked(story)) return;
  const objectId = story.getObjectId();
  if (holdsStory(objectId)) {
    mergeByObjectId(MainAdmin.allStoryList, story);
    return;
  }
  MainAdmin.allStoryList.push(story);
  const me = assets.userModel;
  if (
    story.getUserId() !== me.getUserId() &&
    !story.getList('shown').includes(me.getObjectId()) &&
    !MainAdmin.newStoryIds.includes(objectId)
  ) {
    MainAdmin.newStoryIds.push(objectId);
  }
}

/** A story of listener B (the user's own): stored or replaced, never marked new. */
export function takeOwnStory(story: BaseModel): void {
  if (isBlocked(story)) return;
  mergeByObjectId(MainAdmin.allStoryList, story);
}

/** Registers listener A, then listener B. */
export function loadStory(host: MainScreenHost, now: number = Date.now()): void {
  const me = assets.userModel;
  const handle = (take: (story: BaseModel) => void) => (snapshot: QuerySnapshot) => {
    if (!host.mounted) return;
    for (const doc of snapshot.docs) take(new BaseModel({ doc }));
    MainAdmin.homeRefreshController.add(true);
  };
  const onError = (error: Error) => console.log(`stories: listener ended: ${error.message}`);
  const stopA = platform.store.onQuery(
    {
      collection: STORY_COLLECTION,
      where: [
        { field: 'gender', op: '==', value: me.isMale ? 1 : 0 },
        { field: 'time', op: '>', value: now - STORY_WINDOW_MS },
      ],
    },
    handle(takeOtherGenderStory),
    onError,
  );
  const stopB = platform.store.onQuery(
    {
      collection: STORY_COLLECTION,
      where: [{ field: 'userId', op: '==', value: me.getObjectId() }],
    },
    handle(takeOwnStory),
    onError,
  );
  registerListener(host, stopA);
  registerListener(host, stopB);
}

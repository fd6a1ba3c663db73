import { MainAdmin } from '@/main/MainAdmin';
import { PeopleListPage, type PeopleListSpec } from './PeopleListPage';

const SUPER_LIKED_ME: PeopleListSpec = {
  name: 'ShowProfileSuperLikes',
  title: 'SuperLikes Me',
  kind: 'superLikes',
  list: () => MainAdmin.superLikesList,
  loaded: () => MainAdmin.superSetup,
};

/**
 * The people whose "superLikeList" holds the user ("SuperLikes Me"), opened from the swipe deck's
 * header.
 */
export function ShowProfileSuperLikes() {
  return <PeopleListPage spec={SUPER_LIKED_ME} />;
}

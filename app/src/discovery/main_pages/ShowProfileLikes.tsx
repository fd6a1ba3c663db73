import { MainAdmin } from '@/main/MainAdmin';
import { PeopleListPage, type PeopleListSpec } from './PeopleListPage';

const LIKED_ME: PeopleListSpec = {
  name: 'ShowProfileLikes',
  title: 'Liked Me',
  kind: 'likes',
  list: () => MainAdmin.likesList,
  loaded: () => MainAdmin.likesSetup,
};

/** The people whose "likeList" holds the user ("Liked Me"), opened from the swipe deck's header. */
export function ShowProfileLikes() {
  return <PeopleListPage spec={LIKED_ME} />;
}

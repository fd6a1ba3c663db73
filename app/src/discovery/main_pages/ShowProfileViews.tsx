import { MainAdmin } from '@/main/MainAdmin';
import { PeopleListPage, type PeopleListSpec } from './PeopleListPage';

const VIEWED_ME: PeopleListSpec = {
  name: 'ShowProfileViews',
  title: 'Viewed Me',
  kind: 'seenBy',
  list: () => MainAdmin.seenByList,
  loaded: () => MainAdmin.seenBySetup,
  // The dashboard's views card loads its viewers again on any value.
  closeValue: '',
};

/**
 * The people whose "viewedList" holds the user ("Viewed Me"), opened from the dashboard's
 * profile-views card. It closes with "".
 */
export function ShowProfileViews() {
  return <PeopleListPage spec={VIEWED_ME} />;
}

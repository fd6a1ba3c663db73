import { PlainPage } from '@/core/layout/PlainPage';

/** The list of people who liked the user ("Liked Me"). For now a plain page that names itself. */
export function ShowProfileLikes() {
  return <PlainPage name="ShowProfileLikes" />;
}

import { PlainPage } from '@/core/layout/PlainPage';

/** The list of people who super-liked the user ("SuperLikes Me"). For now a plain page that names itself. */
export function ShowProfileSuperLikes() {
  return <PlainPage name="ShowProfileSuperLikes" />;
}

import { PlainPage } from '@/core/layout/PlainPage';

export interface ShowMatchesProps {
  /** True: a page of its own (the swipe deck opens it so); false: a page of the nearby hub. */
  asPage: boolean;
}

/** The matches and the people the user viewed. For now a plain page that names itself. */
export function ShowMatches(_props: ShowMatchesProps) {
  return <PlainPage name="ShowMatches" />;
}

import { PlainPage } from '@/core/layout/PlainPage';

/** The swipe deck. For now a plain page that names itself. */
export function MeetMe() {
  return <PlainPage name="MeetMe" />;
}

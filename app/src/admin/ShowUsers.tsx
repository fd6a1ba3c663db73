import { PlainPage } from '@/core/layout/PlainPage';

/** The administrators' list of users. For now a plain page that names itself. */
export function ShowUsers() {
  return <PlainPage name="ShowUsers" />;
}

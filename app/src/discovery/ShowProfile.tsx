import type { BaseModel } from '@/core/BaseModel';
import { PlainPage } from '@/core/layout/PlainPage';

/**
 * The profile page of another person. For now a plain page that names itself and the person.
 * `showPrivate` false leaves out the person's quick photos. It closes without a value.
 */
export function ShowProfile({ person }: { person: BaseModel; showPrivate: boolean }) {
  return <PlainPage name="ShowProfile" detail={person.getString('name')} />;
}

import { PlainPage } from '@/core/layout/PlainPage';

/** The search of a place by name. For now a plain page that names itself. */
export function SearchPlace() {
  return <PlainPage name="SearchPlace" />;
}

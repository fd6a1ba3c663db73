import type { BaseModel } from '@/core/BaseModel';
import { PlainPage } from '@/core/layout/PlainPage';

export interface FilterDialogProps {
  /** The chosen centre (a place record), or none. */
  place: BaseModel | null;
  /** Indexes in the kinds offered, -1 for no choice. */
  genderFilter: number;
  onlineFilter: number;
  relationshipFilter: number;
  minAge: number;
  maxAge: number;
  /** Whether a filter was changed since the last reset. */
  filtersChanged: boolean;
}

/** The filters of the nearby search. For now a plain page that names itself. */
export function FilterDialog(_props: FilterDialogProps) {
  return <PlainPage name="FilterDialog" />;
}

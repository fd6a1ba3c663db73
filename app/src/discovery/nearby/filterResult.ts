// The nearby filters as the filter dialog is opened with them and as "Apply" hands them back: a
// list of seven entries in one order, which this module alone spells out.
import { BaseModel } from '@/core/BaseModel';

export interface FilterValues {
  place: BaseModel | null;
  genderFilter: number;
  onlineFilter: number;
  relationshipFilter: number;
  minAge: number;
  maxAge: number;
  filtersChanged: boolean;
}

/** The filter dialog's result: place, gender, online, min age, max age, relationship, changed. */
export type FilterResult = [
  place: BaseModel | null,
  genderFilter: number,
  onlineFilter: number,
  minAge: number,
  maxAge: number,
  relationshipFilter: number,
  filtersChanged: boolean,
];

const isWhole = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value);

/** Whether a value the dialog closed with is its result list (seven entries of their kinds). */
export function isFilterResult(value: unknown): value is FilterResult {
  if (!Array.isArray(value) || value.length !== 7) return false;
  const [place, ...rest] = value as unknown[];
  return (
    (place === null || place instanceof BaseModel) &&
    rest.slice(0, 5).every(isWhole) &&
    typeof rest[5] === 'boolean'
  );
}

/** The result list of these values. */
export function filterResultOf(values: FilterValues): FilterResult {
  const { place, genderFilter, onlineFilter, minAge, maxAge, relationshipFilter, filtersChanged } =
    values;
  return [place, genderFilter, onlineFilter, minAge, maxAge, relationshipFilter, filtersChanged];
}

/** The values a result list holds. */
export function filterValuesOf(result: FilterResult): FilterValues {
  const [place, genderFilter, onlineFilter, minAge, maxAge, relationshipFilter, filtersChanged] =
    result;
  return { place, genderFilter, onlineFilter, minAge, maxAge, relationshipFilter, filtersChanged };
}

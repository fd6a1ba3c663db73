// The filter dialog's state: a copy of the hub's filters that the person changes, handed back only
// by "Apply" as the filter result list. Every change marks the filters changed; only "Reset" clears
// the mark.
import type { BaseModel } from '@/core/BaseModel';
import { DEFAULT_FILTERS } from './nearbyFilters';
import { filterResultOf, type FilterResult, type FilterValues } from './filterResult';

/** The ends of the age slider. */
export const AGE_RANGE = { min: 18, max: 80 } as const;

export class _FilterDialogState implements FilterValues {
  place: BaseModel | null;
  genderFilter: number;
  onlineFilter: number;
  relationshipFilter: number;
  minAge: number;
  maxAge: number;
  filtersChanged: boolean;

  constructor(values: FilterValues) {
    this.place = values.place;
    this.genderFilter = values.genderFilter;
    this.onlineFilter = values.onlineFilter;
    this.relationshipFilter = values.relationshipFilter;
    this.minAge = values.minAge;
    this.maxAge = values.maxAge;
    this.filtersChanged = values.filtersChanged;
  }

  choosePlace(place: BaseModel): void {
    this.place = place;
    this.filtersChanged = true;
  }

  setGender(index: number): void {
    this.genderFilter = index;
    this.filtersChanged = true;
  }

  setOnline(index: number): void {
    this.onlineFilter = index;
    this.filtersChanged = true;
  }

  /** A handle moved: the two values, cut to whole numbers. */
  setAges(low: number, high: number): void {
    this.minAge = Math.trunc(low);
    this.maxAge = Math.trunc(high);
    this.filtersChanged = true;
  }

  /** A tap on a kind of relationship selects it (a tap on the selected one keeps it). */
  setRelationship(index: number): void {
    this.relationshipFilter = index;
    this.filtersChanged = true;
  }

  reset(): void {
    this.place = null;
    this.genderFilter = DEFAULT_FILTERS.genderFilter;
    this.onlineFilter = DEFAULT_FILTERS.onlineFilter;
    this.minAge = DEFAULT_FILTERS.minAge;
    this.maxAge = DEFAULT_FILTERS.maxAge;
    this.relationshipFilter = DEFAULT_FILTERS.relationshipFilter;
    this.filtersChanged = false;
  }

  /** The seven entries "Apply" closes with, in the order the hub reads them. */
  result(): FilterResult {
    return filterResultOf(this);
  }

  /** "Ages 18 - 80". */
  get agesTitle(): string {
    return `Ages ${this.minAge} - ${this.maxAge}`;
  }
}

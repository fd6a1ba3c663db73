// The checks of the profile set-up's two pages, in the order the person is told about them: the
// first that fails gives the one text shown, and nothing is saved.
import { getAge, parseBirthDate } from '@/core/time/getAge';
import { localMidnight } from '@/date_picker/calcDateCount';

/** The set-up's texts of failed checks. */
export const SetupCheckTexts = {
  noPhoto: 'Add Profile Photo or Video',
  noGender: 'Choose your Gender',
  noBirthDate: 'Choose your BirthDate',
  tooYoung: 'Sorry, You must be up to 18 years',
  tooOld: "Sorry, You can't be above 80 years",
  noEthnicity: 'Choose your Ethnicity',
  noCity: 'What city do you live in?',
  noPreference: 'Choose your Preference',
  noRelationship: 'Choose your Relationship Kind',
} as const;

/** The youngest and the oldest age, in whole years, that the set-up accepts. */
export const YOUNGEST_AGE = 18;
export const OLDEST_AGE = 80;

export interface YourAccountChoices {
  /** Items in the profile-photo strip, uploaded or not. */
  profilePhotoCount: number;
  /** Index of the gender chosen, -1 for none. */
  gender: number;
  /** YYYY-MM-DD, or "" while none is chosen. */
  birthDate: string;
  /** Index of the ethnicity chosen, -1 for none. */
  ethnicity: number;
}

export interface PreferenceChoices {
  city: string;
  preference: number;
  relationship: number;
}

/**
 * Whole calendar years from the birth date to `now`, or null for a text that is not a real date
 * (a stored value of an older build: it counts as no birth date).
 */
export function ageOf(birthDate: string, now: number): number | null {
  const day = parseBirthDate(birthDate);
  if (!day) return null;
  return getAge(localMidnight(day.year, day.month, day.day), now);
}

/** "Continue" of the first page: the text of the first failed check, or null when all pass. */
export function checkYourAccount(choices: YourAccountChoices, now: number): string | null {
  if (choices.profilePhotoCount === 0) return SetupCheckTexts.noPhoto;
  if (choices.gender === -1) return SetupCheckTexts.noGender;
  const age = ageOf(choices.birthDate, now);
  if (age === null) return SetupCheckTexts.noBirthDate;
  if (age < YOUNGEST_AGE) return SetupCheckTexts.tooYoung;
  if (age > OLDEST_AGE) return SetupCheckTexts.tooOld;
  if (choices.ethnicity === -1) return SetupCheckTexts.noEthnicity;
  return null;
}

/** "Finish" of the second page: the text of the first failed check, or null when all pass. */
export function checkPreferences(choices: PreferenceChoices): string | null {
  if (choices.city.trim() === '') return SetupCheckTexts.noCity;
  if (choices.preference === -1) return SetupCheckTexts.noPreference;
  if (choices.relationship === -1) return SetupCheckTexts.noRelationship;
  return null;
}

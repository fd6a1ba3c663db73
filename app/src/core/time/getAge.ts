// Ages in whole calendar years, in the phone's local time. A birthday counts from the local
// midnight that starts it; a 29 February birthday is reached on 1 March in common years. (Counting
// days and dividing by 365 would make a person a few days short of 18 pass as 18.)
import type { BaseModel } from '@/core/BaseModel';

interface CalendarDay {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

function calendarDay(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** Whole years from a calendar day to another; negative when `birth` is later. */
function yearsBetween(birth: CalendarDay, today: CalendarDay): number {
  const years = today.year - birth.year;
  // Comparing month and day as a pair also places 29 February between 28 February and 1 March.
  const reached =
    today.month > birth.month || (today.month === birth.month && today.day >= birth.day);
  return reached ? years : years - 1;
}

/**
 * Whole years from the given moment to now; null for a moment that is not a valid date. A moment
 * in the future gives 0 or a negative number.
 */
export function getAge(birth: Date | number, now: number = Date.now()): number | null {
  const date = typeof birth === 'number' ? new Date(birth) : birth;
  if (Number.isNaN(date.getTime()) || !Number.isFinite(now)) return null;
  return yearsBetween(calendarDay(date), calendarDay(new Date(now)));
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1]!;
}

/** A stored birth date ("YYYY-MM-DD") as a calendar day, or null when it is not a real date. */
export function parseBirthDate(text: string): CalendarDay | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1) return null;
  return day <= daysInMonth(year, month) ? { year, month, day } : null;
}

/** The person's age from "birthDate"; null when the record holds no valid date. */
export function getMyAge(user: BaseModel, now: number = Date.now()): number | null {
  const birth = parseBirthDate(user.birthDate);
  if (!birth || !Number.isFinite(now)) return null;
  return yearsBetween(birth, calendarDay(new Date(now)));
}

// Message times and dates in the phone's local time zone, with the English (United States) date
// symbols: "3:15 PM" and "Jan 5 AT 3:15 PM".

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function localDate(ms: number): Date | null {
  if (!Number.isFinite(ms)) return null;
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? null : date;
}

function clockText(date: Date): string {
  const hour = date.getHours() % 12 || 12;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${hour}:${minutes} ${date.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** The local time as "h:mm a" ("3:15 PM"); "" for a time that is not one. */
export function getChatTime(ms: number): string {
  const date = localDate(ms);
  return date ? clockText(date) : '';
}

/** The local date and time as "MMM d 'AT' h:mm a" ("Jan 5 AT 3:15 PM"); "" for no time. */
export function getChatDate(ms: number): string {
  const date = localDate(ms);
  return date ? `${MONTHS[date.getMonth()]} ${date.getDate()} AT ${clockText(date)}` : '';
}

// The administrators' search of the user list. Within the pages loaded so far a record matches
// when its name, phone number or e-mail contains the search text, in any case. Beyond them the
// stored keys allow only prefix queries, so the search also asks the store for the records whose
// e-mail starts with the text in small letters, whose phone number starts with it, and whose name
// starts with it as typed or with its first letter in capitals ("ali" finds "Alice").
import { USER_COLLECTION, UserKeys } from '@/account/user_record/UserKeys';
import type { BaseModel } from '@/core/BaseModel';
import type { QuerySpec } from '@/platform/store/StorePort';

/** Most records one prefix query gives. */
export const SEARCH_LIMIT = 20;

/** The highest code point: every text that starts with a prefix sorts below prefix + this. */
const LAST_CHARACTER = '\u{10FFFF}';

/** The search text as it is compared: trimmed, in small letters. */
export function searchKey(typed: string): string {
  return typed.toLowerCase().trim();
}

/** Whether the record's name, phone number or e-mail contains the search key (any when empty). */
export function matchesSearch(record: BaseModel, key: string): boolean {
  if (key === '') return true;
  return [UserKeys.name, UserKeys.phoneNumber, UserKeys.email].some((field) =>
    record.getString(field).toLowerCase().trim().includes(key),
  );
}

/** The prefix queries of a search; none for an empty one. */
export function searchQueries(typed: string): QuerySpec[] {
  const text = typed.trim();
  if (text === '') return [];
  const capitalised = text.charAt(0).toUpperCase() + text.slice(1);
  const prefixes: [string, string][] = [
    [UserKeys.email, text.toLowerCase()],
    [UserKeys.phoneNumber, text],
    [UserKeys.name, text],
    [UserKeys.name, capitalised],
  ];
  const seen = new Set<string>();
  const specs: QuerySpec[] = [];
  for (const [field, prefix] of prefixes) {
    const key = `${field}\u0000${prefix}`;
    if (seen.has(key)) continue;
    seen.add(key);
    specs.push(prefixQuery(field, prefix));
  }
  return specs;
}

function prefixQuery(field: string, prefix: string): QuerySpec {
  return {
    collection: USER_COLLECTION,
    where: [
      { field, op: '>=', value: prefix },
      { field, op: '<', value: prefix + LAST_CHARACTER },
    ],
    orderBy: [{ field, direction: 'asc' }],
    limit: SEARCH_LIMIT,
  };
}

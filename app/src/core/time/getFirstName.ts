import type { BaseModel } from '@/core/BaseModel';

/** The person's whole name as stored. */
export function getFullName(record: BaseModel): string {
  return record.getString('name');
}

/** The name up to its first blank, trimmed ("" for a name that starts with a blank). */
export function getFirstName(record: BaseModel): string {
  return record.getString('name').split(' ')[0]!.trim();
}

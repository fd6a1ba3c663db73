// The admin portal's statistics, counted by the back end: how many user records, open reports and
// ads there are, and how many ads are active, inactive and pending. Each tile's count is a count
// query, and the list its tap opens pages through the same documents.
import { USER_COLLECTION } from '@/account/user_record/UserKeys';
import { REPORT_COLLECTION } from '@/core/push/createReport';
import type { QuerySpec } from '@/platform/store/StorePort';
import { ADS_COLLECTION, AdKeys, AdStatus } from './adRecord';

/** What an ads tile counts and hands its list: ads of one status, or all of them (null). */
export interface AdTile {
  label: string;
  status: number | null;
}

/** The ads box's tiles, in order; a rejected ad (or any other status) counts under "Total" only. */
export const AD_TILES: readonly AdTile[] = [
  { label: 'Total', status: null },
  { label: 'Active', status: AdStatus.approved },
  { label: 'InActive', status: AdStatus.inactive },
  { label: 'Pending', status: AdStatus.pending },
];

/** Every user record. */
export const usersQuery: QuerySpec = { collection: USER_COLLECTION };

/** The open reports: "status" 0 (the reports list reads them oldest first). */
export const openReportsQuery: QuerySpec = {
  collection: REPORT_COLLECTION,
  where: [{ field: 'status', op: '==', value: 0 }],
};

/** The ads of a tile. */
export function adsQuery(status: number | null): QuerySpec {
  return status === null
    ? { collection: ADS_COLLECTION }
    : { collection: ADS_COLLECTION, where: [{ field: AdKeys.status, op: '==', value: status }] };
}

/** A count as the portal knows it: not answered yet, answered, or failed before any answer. */
export type Count = number | 'loading' | 'failed';

/**
 * The tile's figure: 0 until the count is answered (the portal starts from nothing), "-" when it
 * could not be counted, rather than a 0 that would say there is nothing.
 */
export function countText(count: Count): string {
  if (count === 'loading') return '0';
  if (count === 'failed') return '-';
  return String(count);
}

/** The figure handed to a list opened from a tile; null when it is not known. */
export function knownCount(count: Count): number | null {
  return typeof count === 'number' ? count : null;
}

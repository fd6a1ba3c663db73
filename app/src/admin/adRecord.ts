// The ad record: one document of "adsBase", placed and filled outside the app. Administrators
// approve ads (status 1, with the country of the ad's position) or decline them (status 2, with a
// reason); status 3, inactive, is set outside the app.
import type { BaseModel } from '@/core/BaseModel';

export const ADS_COLLECTION = 'adsBase';

export const AdKeys = {
  title: 'title',
  adsImage: 'adsImage',
  userImage: 'userImage',
  seenBy: 'seenBy',
  status: 'status',
  latitude1: 'latitude1',
  longitude1: 'longitude1',
  country: 'country',
  rejectedMessage: 'rejectedMessage',
} as const;

export const AdStatus = { pending: 0, approved: 1, rejected: 2, inactive: 3 } as const;

/** The status as the cards show it; any value no text names reads "Inactive". */
export function adStatusText(ad: BaseModel): string {
  switch (ad.getInt(AdKeys.status)) {
    case AdStatus.pending:
      return 'Pending Approval';
    case AdStatus.approved:
      return 'Approved';
    case AdStatus.rejected:
      return 'Rejected';
    default:
      return 'Inactive';
  }
}

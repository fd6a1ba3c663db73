// The administrators' ads list: pages of the ads of one status (or all), ordered by "objectId",
// live on the page shown, and the two decisions of each card. Approving looks up the country of
// the ad's position; both decisions show once the back end accepted them.
import type { BaseModel } from '@/core/BaseModel';
import { updateConfirmed } from '@/core/confirmedWrite';
import { showMessage, showProgress } from '@/core/dialogs';
import { platform } from '@/platform';
import { toPlatformError } from '@/platform/errors';
import type { QuerySpec } from '@/platform/store/StorePort';
import { colors } from '@/theme';
import { AdKeys, AdStatus } from './adRecord';
import { adsQuery } from './adminStatistics';
import { LivePages } from './LivePages';

export const ADS_PAGE_SIZE = 20;
/** The wait before the approval's error message, once the progress overlay was told to close. */
export const APPROVE_ERROR_DELAY_MS = 1000;

/** The ads of a tile, a page at a time. */
export function adsPages(status: number | null): QuerySpec {
  return { ...adsQuery(status), orderBy: [{ field: 'objectId', direction: 'asc' }] };
}

export class _ShowAdsState {
  mounted = false;
  redraw: () => void = () => {};
  readonly pages: LivePages;

  constructor(
    readonly title: string,
    /** How many ads the tile counted; null when it does not know. */
    readonly total: number | null,
    status: number | null,
  ) {
    this.pages = new LivePages({
      base: adsPages(status),
      pageSize: ADS_PAGE_SIZE,
      onChange: () => this.changed(),
    });
  }

  start(): void {
    this.mounted = true;
    this.pages.start();
  }

  dispose(): void {
    this.mounted = false;
    this.pages.close();
  }

  private changed(): void {
    if (this.mounted) this.redraw();
  }

  /** The ads of the page shown. */
  shown(): BaseModel[] {
    return this.pages.current?.records ?? [];
  }

  /** The given title, a blank and how many ads the tile counted (those shown when not known). */
  titleText(): string {
    return `${this.title} ${this.total ?? this.shown().length}`;
  }

  private latest(ad: BaseModel): () => BaseModel {
    return () => this.pages.find(ad.getObjectId()) ?? ad;
  }

  /**
   * "APPROVE": the country of the ad's position, then status 1 with the country. The progress
   * overlay covers the lookup and the write; a lookup that fails or finds no place shows "Error"
   * and writes nothing.
   */
  async approve(ad: BaseModel): Promise<boolean> {
    showProgress(true, { msg: 'Approving...' });
    let country: string;
    try {
      const place = await platform.location.reverseGeocode({
        latitude: ad.getDouble(AdKeys.latitude1),
        longitude: ad.getDouble(AdKeys.longitude1),
      });
      if (!place || place.country === '')
        throw new Error("No country was found at this ad's position");
      country = place.country;
    } catch (thrown) {
      showProgress(false);
      showMessage('error', colors.red, 'Error', toPlatformError(thrown).message, {
        delayInMilli: APPROVE_ERROR_DELAY_MS,
      });
      return false;
    }
    const accepted = await updateConfirmed(
      this.latest(ad),
      (draft) => {
        draft.put(AdKeys.status, AdStatus.approved);
        draft.put(AdKeys.country, country);
      },
      { onAccepted: () => this.changed() },
    );
    showProgress(false);
    return accepted;
  }

  /** "DECLINE" with the reason typed: status 2 and the reason. */
  decline(ad: BaseModel, reason: string): Promise<boolean> {
    return updateConfirmed(
      this.latest(ad),
      (draft) => {
        draft.put(AdKeys.status, AdStatus.rejected);
        draft.put(AdKeys.rejectedMessage, reason);
      },
      { onAccepted: () => this.changed() },
    );
  }
}

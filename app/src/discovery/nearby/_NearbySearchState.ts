// The nearby hub's state: the page shown, the filters and the grid's people, and the run that
// fills the grid: one geohash radius query around the chosen place or the user's own position,
// then the filters of nearbyFilters, person by person, in the order the query gives (nearest
// first). A newer run supersedes an older one: an answer that comes after a newer run started is
// dropped, so an old centre's people never join the new grid.
import { USER_COLLECTION } from '@/account/user_record/UserKeys';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { myPoint, toLatLng, type LatLng } from '@/core/distance/calculateDistanceTo';
import { showMessage } from '@/core/dialogs/showMessage';
import { settingsRecord } from '@/core/records/settingsRecord';
import { holdsObjectId } from '@/main/loaders/peopleListRules';
import { toPlatformError } from '@/platform/errors';
import { usableRadius } from '@/platform/store/nearbyCells';
import { colors } from '@/theme';
import { filterValuesOf, type FilterResult } from './filterResult';
import { geohashRadiusQuery } from './geohashRadiusQuery';
import {
  DEFAULT_FILTERS,
  judgeNearbyPerson,
  type DistanceLimit,
  type NearbyFilters,
} from './nearbyFilters';
import { PlaceKeys } from './placeRecord';

export const NearbyTexts = {
  noLocationTitle: 'No Location',
  noLocationText: 'Sorry we could no find your location',
  nobody: 'No One Nearby',
} as const;

/** The titles of the hub's pages, by index. */
export function headerTitle(currentPage: number): string {
  switch (currentPage) {
    case 0:
      return 'Nearby Search';
    case 1:
      return 'Matches';
    case 2:
      return 'Chat';
    default:
      return 'Profile';
  }
}

export interface NearbySearchHost {
  redraw(): void;
  /** Closes the hub (its route is popped). */
  close(): void;
}

function log(line: string): void {
  console.log(`nearby: ${line}`);
}

export class _NearbySearchState implements NearbyFilters {
  loaded = false;
  items: BaseModel[] = [];
  place: BaseModel | null = null;
  genderFilter = DEFAULT_FILTERS.genderFilter;
  onlineFilter = DEFAULT_FILTERS.onlineFilter;
  minAge = DEFAULT_FILTERS.minAge;
  maxAge = DEFAULT_FILTERS.maxAge;
  relationshipFilter = DEFAULT_FILTERS.relationshipFilter;
  filtersChanged = DEFAULT_FILTERS.filtersChanged;
  currentPage = 0;

  /** The number of the newest run; an answer of an older one is dropped. */
  private run = 0;
  private disposed = false;

  constructor(private readonly host: NearbySearchHost) {}

  /** The hub closed: runs under way end without drawing. */
  dispose(): void {
    this.disposed = true;
    this.run++;
  }

  /** The filters as the dialog is opened with them. */
  get filters(): NearbyFilters {
    const { genderFilter, onlineFilter, minAge, maxAge, relationshipFilter, filtersChanged } = this;
    return { genderFilter, onlineFilter, minAge, maxAge, relationshipFilter, filtersChanged };
  }

  /** The dialog's result takes effect and the grid is filled again (also with the same values). */
  applyFilterResult(result: FilterResult): void {
    Object.assign(this, filterValuesOf(result));
    this.loadItems();
  }

  /** Starts a run and returns at once. */
  loadItems(): void {
    void this.runLoad();
  }

  /** A run; resolves when it has ended (for tests). */
  async runLoad(): Promise<void> {
    const run = ++this.run;
    this.items = [];
    this.loaded = false;
    this.host.redraw();

    const me = assets.userModel;
    // Comes first: a chosen place does not make up for an unknown own position.
    const own = Object.keys(me.getMap('position')).length > 0 ? myPoint() : null;
    const centre = own && ((this.place && placePoint(this.place)) ?? own);
    if (!centre) {
      this.showNoLocation();
      return;
    }
    const settings = settingsRecord();
    const limit: DistanceLimit = {
      milesLimit: settings.milesLimit,
      useRadiusLimit: settings.useRadiusLimit,
      useNearbyLimit: settings.useNearbyLimit,
    };

    let found;
    try {
      found = await geohashRadiusQuery({
        collection: USER_COLLECTION,
        field: 'position',
        centre,
        radiusKm: usableRadius(settings.nearbyRadius),
        limitPerRange: settings.nearbyRangeLimit,
      });
    } catch (error) {
      // The grid keeps its loading view until a later run completes.
      log(`not read: ${toPlatformError(error).message}`);
      return;
    }
    if (run !== this.run) return;

    const items: BaseModel[] = [];
    const now = Date.now();
    for (const { doc } of found) {
      const person = new BaseModel({ doc });
      const verdict = judgeNearbyPerson(person, {
        me,
        filters: this.filters,
        limit,
        myPoint: own,
        now,
      });
      if (!verdict.kept) continue;
      log(`Distance ${verdict.km} limit ${limit.milesLimit}`);
      // In memory only: set on the data without logging a change, so no later write stores it.
      if (verdict.km !== null) person.items.distance = verdict.km;
      if (!holdsObjectId(items, person.getObjectId())) items.push(person);
    }
    this.items = items;
    this.loaded = true;
    if (!this.disposed) this.host.redraw();
  }

  private showNoLocation(): void {
    showMessage('error', colors.red, NearbyTexts.noLocationTitle, NearbyTexts.noLocationText, {
      onClicked: () => {
        if (!this.disposed) this.host.close();
      },
    });
  }
}

/** The centre a place record names; null when its coordinates are not a point. */
export function placePoint(place: BaseModel): LatLng | null {
  return toLatLng({
    latitude: place.getDouble(PlaceKeys.latitude1),
    longitude: place.getDouble(PlaceKeys.longitude1),
  });
}

// The admin portal's state: the statistics, counted by the back end, and the edits of the settings
// record. Counts are taken when the portal starts and again whenever it is shown again (a list,
// a dialog or the release editor opened from it closed), so a report marked handled or a user
// deleted leaves its count when the administrator comes back to the portal.
import { assets } from '@/core/assets';
import { updateConfirmed } from '@/core/confirmedWrite';
import { SettingsKeys } from '@/core/records/settingsRecord';
import { platform } from '@/platform';
import type { QuerySpec, Value } from '@/platform/store/StorePort';
import { AD_TILES, adsQuery, openReportsQuery, usersQuery, type Count } from './adminStatistics';
import { checkRadius } from './radius';

export class _AppAdminState {
  mounted = false;
  redraw: () => void = () => {};

  users: Count = 'loading';
  reports: Count = 'loading';
  /** One count per ads tile, in the order of AD_TILES. */
  ads: Count[] = AD_TILES.map(() => 'loading');
  /** The latest round of counts: an answer of an earlier round changes nothing. */
  private round = 0;

  /** The portal counts when it is on top (its component asks for that), not when it starts. */
  start(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
  }

  /** Counts everything again; each tile shows its figure as its answer comes. */
  refresh(): Promise<void> {
    const round = ++this.round;
    const counted = (spec: QuerySpec, keep: (count: Count) => void, previous: () => Count) =>
      platform.store.count(spec).then(
        (n) => this.answer(round, () => keep(n)),
        (error: unknown) => {
          console.log(`admin portal: counting ${spec.collection} failed: ${String(error)}`);
          // A figure counted before stays; none at all is told as not known.
          this.answer(round, () => {
            if (previous() === 'loading') keep('failed');
          });
        },
      );
    return Promise.all([
      counted(
        usersQuery,
        (c) => (this.users = c),
        () => this.users,
      ),
      counted(
        openReportsQuery,
        (c) => (this.reports = c),
        () => this.reports,
      ),
      ...AD_TILES.map((tile, i) =>
        counted(
          adsQuery(tile.status),
          (c) => (this.ads[i] = c),
          () => this.ads[i]!,
        ),
      ),
    ]).then(() => undefined);
  }

  private answer(round: number, apply: () => void): void {
    if (round !== this.round) return;
    apply();
    if (this.mounted) this.redraw();
  }

  /**
   * The text an editor's dialog returned, written under its key: the radius as a number (the
   * dialog let only a sound one through), every other key as the text. The portal shows the new
   * value once the back end took it; a refusal says why and the old value stays.
   */
  edit(key: string, text: string): Promise<boolean> {
    let value: Value = text;
    if (key === SettingsKeys.nearbyRadius) {
      const checked = checkRadius(text);
      if ('error' in checked) return Promise.resolve(false);
      value = checked.radius;
    }
    return updateConfirmed(
      () => assets.appSettingsModel,
      (settings) => settings.put(key, value),
      { onAccepted: () => this.mounted && this.redraw() },
    );
  }
}

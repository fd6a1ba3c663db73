// The administrators' list of open reports: read oldest first a page at a time (no listener: a
// report made later shows when the list is opened again), with the reported person's state read
// from the settings record at every redraw, and the actions of a card's menu. Every change shows
// once the back end accepted it.
import { USER_COLLECTION } from '@/account/user_record/UserKeys';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { updateConfirmed } from '@/core/confirmedWrite';
import { SettingsKeys, settingsRecord } from '@/core/records/settingsRecord';
import { platform } from '@/platform';
import type { DocumentSnapshot, QuerySpec } from '@/platform/store/StorePort';
import { openReportsQuery } from './adminStatistics';
import { firstPage, pageAfter, shownOf, type PageRead } from './pageCursor';

export const REPORTS_PAGE_SIZE = 30;

/** The open reports, oldest first, a page at a time. */
export const reportsPages: QuerySpec = {
  ...openReportsQuery,
  orderBy: [{ field: 'time', direction: 'asc' }],
};

export const REPORT_ACTIONS = { completed: 0, beware: 1, disable: 2, ban: 3 } as const;

/** The reported person: the report's copy of their whole user record. */
export function reportedPerson(report: BaseModel): BaseModel {
  return report.getModel('theModel');
}

export function isDisabled(person: BaseModel): boolean {
  return settingsRecord().disabled.includes(person.getObjectId());
}

export function isBanned(person: BaseModel): boolean {
  return settingsRecord().banned.includes(person.getObjectId());
}

/** A card's opacity: 0.8 for a disabled person, else 0.3 for a banned one, else opaque. */
export function cardOpacity(person: BaseModel): number {
  if (isDisabled(person)) return 0.8;
  if (isBanned(person)) return 0.3;
  return 1;
}

/** The action menu of a card, as the settings stand now. */
export function reportMenu(person: BaseModel): string[] {
  return [
    'Mark Completed',
    'Mark Beware',
    isDisabled(person) ? 'Enable' : 'Disable',
    isBanned(person) ? 'Unban' : 'Ban',
  ];
}

export class _ReportMainState {
  mounted = false;
  redraw: () => void = () => {};
  reports: BaseModel[] = [];
  loaded = false;
  /** Why the first read failed, when it did. */
  error: string | null = null;
  /** How many open reports there are, counted when the list opened; null when not known. */
  private total: number | null = null;
  private completed = 0;
  private last: { read: PageRead; answer: DocumentSnapshot[] } | null = null;
  private reading = false;

  private changed(): void {
    if (this.mounted) this.redraw();
  }

  start(): void {
    this.mounted = true;
    void this.loadReports();
  }

  dispose(): void {
    this.mounted = false;
  }

  /** Reads the first page and counts the open reports. */
  async loadReports(): Promise<void> {
    this.error = null;
    void platform.store.count(openReportsQuery).then(
      (n) => {
        this.total = n;
        this.changed();
      },
      (error: unknown) => console.log(`reports: counting failed: ${String(error)}`),
    );
    await this.read(firstPage(reportsPages, REPORTS_PAGE_SIZE));
  }

  /** Whether the last page read was full, so more may follow. */
  get hasMore(): boolean {
    return this.last !== null && this.last.answer.length >= REPORTS_PAGE_SIZE;
  }

  /** Reads the page after the last one. */
  async loadMore(): Promise<void> {
    if (!this.hasMore || this.reading) return;
    const { read, answer } = this.last!;
    await this.read(pageAfter(reportsPages, REPORTS_PAGE_SIZE, read, answer));
  }

  private async read(read: PageRead): Promise<void> {
    this.reading = true;
    try {
      const snapshot = await platform.store.query(read.spec);
      const answer = shownOf(read, snapshot.docs);
      this.last = { read, answer };
      for (const doc of answer) {
        const report = new BaseModel({ doc });
        if (!this.reports.some((r) => r.getObjectId() === report.getObjectId())) {
          this.reports.push(report);
        }
      }
      this.loaded = true;
    } catch (error) {
      console.log(`reports: reading failed: ${String(error)}`);
      if (!this.loaded) this.error = error instanceof Error ? error.message : String(error);
    } finally {
      this.reading = false;
    }
    this.changed();
  }

  /** "Reports" until read; then "n Report" or "n Reports", or "No Reports Yet". */
  titleText(): string {
    if (!this.loaded) return 'Reports';
    const n = this.total !== null ? this.total - this.completed : this.reports.length;
    if (n <= 0) return 'No Reports Yet';
    return `${n} Report${n > 1 ? 's' : ''}`;
  }

  /** "Mark Completed" confirmed: status 1; the report leaves the list once that was taken. */
  markCompleted(report: BaseModel): Promise<boolean> {
    const id = report.getObjectId();
    return updateConfirmed(
      () => report,
      (draft) => draft.put('status', 1),
      {
        onAccepted: () => {
          this.reports = this.reports.filter((r) => r.getObjectId() !== id);
          this.completed++;
          this.changed();
        },
      },
    );
  }

  /** "Enable"/"Disable" and "Unban"/"Ban" confirmed: the person's id in or out of the list. */
  toggle(person: BaseModel, list: 'disabled' | 'banned'): Promise<boolean> {
    const listed = list === 'disabled' ? isDisabled(person) : isBanned(person);
    return updateConfirmed(
      () => assets.appSettingsModel,
      (settings) => settings.putInList(SettingsKeys[list], person.getObjectId(), !listed),
      { onAccepted: () => this.changed() },
    );
  }

  /**
   * "Mark Beware" confirmed: the same change of "disabled" as "Disable" or "Enable", and the
   * person's record marked "fraudulent" with it (true when disabled, false when enabled again),
   * which shows the "Beware" badge on their profile page.
   */
  markBeware(person: BaseModel): Promise<boolean> {
    const beware = !isDisabled(person);
    const record = new BaseModel({
      items: { databaseName: USER_COLLECTION, objectId: person.getObjectId() },
    });
    return Promise.all([
      this.toggle(person, 'disabled'),
      updateConfirmed(
        () => record,
        (draft) => draft.put('fraudulent', beware),
      ),
    ]).then(([a, b]) => a && b);
  }
}

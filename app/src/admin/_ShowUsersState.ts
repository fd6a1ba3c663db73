// The administrators' user list: pages of user records ordered by "objectId" (the record's id),
// live on the page shown, a search within the loaded pages and by prefix queries (userSearch.ts),
// and the long-press actions. Every change shows once the back end accepted it.
import { USER_COLLECTION } from '@/account/user_record/UserKeys';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { clickChat } from '@/core/chat/clickChat';
import { confirmedWrite, updateConfirmed } from '@/core/confirmedWrite';
import { SettingsKeys } from '@/core/records/settingsRecord';
import { platform } from '@/platform';
import type { QuerySpec } from '@/platform/store/StorePort';
import { LivePages, mergeRecord } from './LivePages';
import { matchesSearch, searchKey, searchQueries } from './userSearch';

export const USERS_PAGE_SIZE = 50;
/** How long the search waits after the last keystroke before it asks the store. */
export const SEARCH_DELAY_MS = 400;

/** Every user record, a page at a time. */
export const usersPages: QuerySpec = {
  collection: USER_COLLECTION,
  orderBy: [{ field: 'objectId', direction: 'asc' }],
};

export const USER_ACTIONS = {
  admin: 0,
  delete: 1,
  resetProfilePhoto: 2,
  resetBravikPhoto: 3,
  message: 4,
} as const;

/** The long-press menu of a row, as the row shows the record. */
export function userMenu(record: BaseModel): string[] {
  return [
    `${record.isAdminItem ? 'DeActivate' : 'Activate'} Admin`,
    'Delete User',
    'Reset Profile Photo',
    'Reset Bravik Photo',
    'Message',
  ];
}

export class _ShowUsersState {
  mounted = false;
  redraw: () => void = () => {};
  searchText = '';
  readonly pages: LivePages;
  /** What the prefix queries found for `foundFor`. */
  private found: BaseModel[] = [];
  private foundFor = '';
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  /** Users deleted here, which the total no longer holds. */
  private deleted = 0;

  constructor(
    readonly title: string,
    /** How many users there are, as the portal counted them; null when it does not know. */
    readonly total: number | null,
  ) {
    this.pages = new LivePages({
      base: usersPages,
      pageSize: USERS_PAGE_SIZE,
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
    if (this.searchTimer) clearTimeout(this.searchTimer);
  }

  private changed(): void {
    if (this.mounted) this.redraw();
  }

  get searching(): boolean {
    return searchKey(this.searchText) !== '';
  }

  /** The close icon shows while the trimmed search text is not empty. */
  get clearShown(): boolean {
    return this.searching;
  }

  /** The rows: the page shown, or every match of a search. */
  shown(): BaseModel[] {
    const key = searchKey(this.searchText);
    if (key === '') return this.pages.current?.records ?? [];
    const rows = this.pages.all().filter((record) => matchesSearch(record, key));
    if (this.foundFor === this.searchText.trim()) {
      for (const record of this.found) {
        if (!rows.some((r) => r.getObjectId() === record.getObjectId())) rows.push(record);
      }
    }
    return rows;
  }

  /** The given title (or "Users"), a blank and how many: all users, or the search's matches. */
  titleText(): string {
    const title = this.title || 'Users';
    const count =
      this.searching || this.total === null ? this.shown().length : this.total - this.deleted;
    return `${title} ${count}`;
  }

  setSearch(text: string): void {
    this.searchText = text;
    this.changed();
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = null;
    const typed = text.trim();
    if (typed === '') return;
    this.searchTimer = setTimeout(() => void this.runQueries(typed), SEARCH_DELAY_MS);
  }

  clearSearch(): void {
    this.setSearch('');
  }

  /** The prefix queries of a search, run once the typing paused. */
  async runQueries(typed: string): Promise<void> {
    const answers = await Promise.all(
      searchQueries(typed).map((spec) =>
        platform.store.query(spec).then(
          (snapshot) => snapshot.docs,
          (error: unknown) => {
            console.log(`user search: ${String(error)}`);
            return [];
          },
        ),
      ),
    );
    // A later search has begun meanwhile: these answers belong to nothing shown.
    if (this.searchText.trim() !== typed) return;
    const found: BaseModel[] = [];
    for (const docs of answers) for (const doc of docs) mergeRecord(found, new BaseModel({ doc }));
    this.found = found;
    this.foundFor = typed;
    this.changed();
  }

  /** The record of that id as shown now (a snapshot may have replaced the one a menu was for). */
  private latest(record: BaseModel): BaseModel {
    const id = record.getObjectId();
    return this.pages.find(id) ?? this.found.find((r) => r.getObjectId() === id) ?? record;
  }

  /** Runs the menu entry chosen for the record as its row showed it. */
  choose(record: BaseModel, index: number): Promise<boolean> {
    const shown = () => this.latest(record);
    const onAccepted = () => this.changed();
    switch (index) {
      case USER_ACTIONS.admin: {
        const wasAdmin = record.isAdminItem;
        return updateConfirmed(shown, (draft) => draft.put('isAdmin', !wasAdmin), { onAccepted });
      }
      case USER_ACTIONS.delete:
        return this.deleteUser(record);
      case USER_ACTIONS.resetProfilePhoto:
        return updateConfirmed(shown, (draft) => draft.put('defProfilePhoto', 0), { onAccepted });
      case USER_ACTIONS.resetBravikPhoto:
        return updateConfirmed(shown, (draft) => draft.put('defBravikPhoto', 0), { onAccepted });
      case USER_ACTIONS.message:
        clickChat(record);
        return Promise.resolve(true);
    }
    return Promise.resolve(false);
  }

  /**
   * Lists the person's id in the settings' "deletedAccounts", where their own app finds it and
   * deletes the account, and then deletes their record. The listing goes first: the person's app
   * matches the list against its own record, so it must hear the listing while it still has it.
   * The row leaves once the deletion was taken.
   */
  private async deleteUser(record: BaseModel): Promise<boolean> {
    const id = record.getObjectId();
    const listed = await updateConfirmed(
      () => assets.appSettingsModel,
      (settings) =>
        settings.putInList(SettingsKeys.deletedAccounts, record.getUserId() || id, true),
    );
    if (!listed) return false;
    return confirmedWrite(
      () => new BaseModel({ items: { databaseName: USER_COLLECTION, objectId: id } }).deleteItem(),
      {
        onAccepted: () => {
          this.deleted++;
          this.found = this.found.filter((r) => r.getObjectId() !== id);
          this.pages.remove(id);
        },
      },
    );
  }
}

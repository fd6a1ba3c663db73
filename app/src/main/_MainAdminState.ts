// The state of the main screen: everything that runs after sign-in. One second after the screen
// starts it listens to the user's own record; that record's first snapshot starts the listener on
// the settings record; the first settings snapshot that passes the ban and deleted-account checks
// starts the user's background work, once and in a fixed order. Every listener, timer and delayed
// action belongs to this state and ends with it: on `dispose`, and as soon as the signed-in account
// is no longer the one it started with (logout, deletion), so nothing of a signed-out user reaches
// the next one.
import { USER_COLLECTION } from '@/account/user_record/UserKeys';
import { config } from '@/config';
import { AppEngine } from '@/core/AppEngine';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { updatePackage } from '@/core/links/openLink';
import { pushAndResult } from '@/core/navigation';
import {
  SETTINGS_COLLECTION,
  SETTINGS_DOCUMENT,
  settingsRecord,
} from '@/core/records/settingsRecord';
import { ScreenTimers } from '@/core/ScreenTimers';
import { deleteAccount } from '@/core/session/deleteAccount';
import { platform } from '@/platform';
import { toPlatformError } from '@/platform/errors';
import type { IncomingMessage } from '@/platform/messaging/MessagingPort';
import type { DocumentSnapshot, Unsubscribe } from '@/platform/store/StorePort';
import { createBannerAd, initAdMob, type BannerAd } from './ads/initAdMob';
import { NativeAdController } from './ads/NativeAdController';
import { appLifecycle, type LifecycleSource, type LifecycleState } from './lifecycle/appLifecycle';
import { endApp } from './lifecycle/endApp';
import { loadBlocked } from './lifecycle/loadBlocked';
import { setUpLocation } from './location/setUpLocation';
import { MainAdmin } from './MainAdmin';
import { mainAdminSteps, type DashboardHost, type MainAdminSteps } from './mainAdminSteps';
import { checkPhotos } from './photo_repair/checkPhotos';
import { goOffline, goOnline } from './presence/presence';
import { checkLaunch, openChatOfPush } from './push_setup/checkLaunch';
import { forgetPushScreen } from './push_setup/foregroundPushes';
import { notificationChannel } from './push_setup/notificationChannel';
import { setupPush } from './push_setup/setupPush';
import { isBanned, isDeletedAccount } from './settings_checks/accountChecks';
import { chkUpdate } from './settings_checks/chkUpdate';
import { showAnnouncement } from './settings_checks/showAnnouncement';

/** After the start, the user-record listener waits this long. */
export const USER_LISTENER_DELAY_MS = 1000;
/** After going online, the location set-up and the launch query wait this long. */
export const AFTER_ONLINE_MS = 2000;
/** A deletion found in the settings waits this long. */
export const DELETION_DELAY_MS = 1000;
/** The repairs of the user record are saved this long after its snapshot. */
export const REPAIR_SAVE_MS = 2000;
/** The match page opens this long after a match. */
export const MATCH_PAGE_DELAY_MS = 15;

/**
 * The administrator flag of a user record: its own "isAdmin", or an e-mail address among the
 * configured administrator addresses (the developer addresses are administrators too).
 */
export function isAdministrator(me: BaseModel): boolean {
  if (me.isAdminItem || me.isDeveloper) return true;
  const email = me.getEmail().trim().toLowerCase();
  return email !== '' && config.adminEmails.some((admin) => admin.toLowerCase() === email);
}

/**
 * Mends what older builds left in a user record: a default photo index below 0 becomes 0 (of
 * both photo lists), and a record without "fixApplied" gets an empty "viewedList" and the flag.
 * The changes are put into the record, for one save; true when there was anything to mend.
 */
function repairUserRecord(me: BaseModel): boolean {
  let repaired = false;
  for (const key of ['defProfilePhoto', 'defBravikPhoto']) {
    if (me.getInt(key) < 0) {
      me.put(key, 0);
      repaired = true;
    }
  }
  if (me.getBoolean('fixApplied') !== true) {
    me.put('viewedList', []);
    me.put('fixApplied', true);
    repaired = true;
  }
  return repaired;
}

export interface MainAdminOptions {
  /** Redraws the screen (the component's update). */
  rebuild?: () => void;
  /** The steps of the other folders (tests give fakes). */
  steps?: MainAdminSteps;
  /** Foreground and background events (tests give their own). */
  lifecycle?: LifecycleSource;
}

export class _MainAdminState implements DashboardHost {
  /** Every live listener this screen starts; cancelled in order when it is disposed. */
  readonly liveListeners: Unsubscribe[] = [];
  /** Client time (ms) of the last return to the foreground; 0 for none. */
  resumeTime = 0;
  /** The settings listener has been started. */
  settingsSetup = false;
  /** The start order has run. */
  loadersSetup = false;
  readonly nativeAdController = new NativeAdController();
  /** The Android channel of the local notifications. */
  readonly notificationChannel = notificationChannel;
  /** Conversations whose newest-message listener runs. */
  readonly listenedChatIds: string[] = [];
  /** The dashboard's header is in its compact form. */
  headerCollapsed = false;

  readonly steps: MainAdminSteps;
  private readonly rebuild: () => void;
  private readonly lifecycle: LifecycleSource;
  private readonly timers = new ScreenTimers();
  private stopLifecycle: (() => void) | null = null;
  private started = false;
  private disposed = false;
  /** The deletion found in the settings has been scheduled (it runs once per screen). */
  private deletionScheduled = false;

  constructor(options: MainAdminOptions = {}) {
    this.rebuild = options.rebuild ?? (() => {});
    this.steps = options.steps ?? mainAdminSteps;
    this.lifecycle = options.lifecycle ?? appLifecycle;
  }

  /** False once the screen is disposed (or its user has signed out). */
  get mounted(): boolean {
    return this.started && !this.disposed;
  }

  /** Redraws the screen while it is mounted. */
  redraw(): void {
    if (this.mounted) this.rebuild();
  }

  // ----- lifecycle -----------------------------------------------------------------------------

  /** The screen's start: the lifecycle observer, the user listener 1 s later, three channels. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.stopLifecycle = this.lifecycle.listen((state) => this.didChangeAppLifecycleState(state));
    this.later(USER_LISTENER_DELAY_MS, () => this.createUserListener());
    this.addListener(MainAdmin.pageSubController.listen(() => this.redraw()));
    this.addListener(MainAdmin.uploadingController.listen(() => this.redraw()));
    this.addListener(MainAdmin.matchedController.listen((person) => this.onMatched(person)));
  }

  /**
   * Stops observing the lifecycle, cancels every listener in the order they were added and every
   * timer and delayed action not yet run. Calling it again does nothing.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.timers.stop();
    for (const stop of this.liveListeners.splice(0)) {
      try {
        stop();
      } catch (error) {
        console.log(`main screen: a listener did not stop: ${String(error)}`);
      }
    }
    forgetPushScreen(this);
  }

  /** Registers a live listener, or stops it at once when the screen is gone. */
  addListener(stop: Unsubscribe): void {
    if (this.disposed) stop();
    else this.liveListeners.push(stop);
  }

  /** Runs `action` after `ms`, unless the screen is disposed first. */
  later(ms: number, action: () => void): void {
    this.timers.later(ms, action);
  }

  /** The app went to the foreground or the background. */
  didChangeAppLifecycleState(state: LifecycleState): void {
    if (!this.mounted) return;
    if (state === 'resumed') this.onResume();
    else if (state === 'paused') this.onPause();
  }

  // ----- the user record -----------------------------------------------------------------------

  /** Listens to the signed-in user's own record; nobody signed in: nothing starts. */
  async createUserListener(): Promise<void> {
    if (!this.mounted) return;
    const account = platform.auth.currentUser;
    if (!account) return;
    const uid = account.uid;
    // A sign-out or another account ends this screen's work at once, before its page goes.
    this.addListener(
      platform.auth.onAuthStateChanged((now) => {
        if (now?.uid !== uid) this.dispose();
      }),
    );
    if (!this.mounted) return;
    this.addListener(
      platform.store.onDocument(
        USER_COLLECTION,
        uid,
        (snapshot) => this.handled('user record', () => this.onUserSnapshot(snapshot)),
        (error) => console.log(`user record listener: ${error.message}`),
      ),
    );
  }

  /** One snapshot of the user's own record. */
  onUserSnapshot(snapshot: DocumentSnapshot): void {
    if (!this.mounted) return;
    const me = new BaseModel({ doc: snapshot });
    assets.userModel = me;
    if (me.getBoolean('deleted')) {
      // Marked by the account's deletion: the record goes, and so does the current user.
      platform.store
        .delete(USER_COLLECTION, snapshot.id)
        .catch((error: unknown) => console.log(`user record not deleted: ${String(error)}`));
      assets.userModel = new BaseModel();
      return;
    }
    AppEngine.isAdmin = isAdministrator(me);
    this.loadBlocked();
    // A record that does not exist has nothing to repair.
    if (!snapshot.exists) {
      this.startSettingsOnce();
      return;
    }
    if (repairUserRecord(me)) this.later(REPAIR_SAVE_MS, () => void me.updateItems());
    this.startSettingsOnce();
    // The dashboard shows the own name and photo.
    this.redraw();
  }

  private startSettingsOnce(): void {
    if (this.settingsSetup) return;
    this.settingsSetup = true;
    void this.loadSettings();
  }

  // ----- the settings record -------------------------------------------------------------------

  /** Listens to the settings record. */
  async loadSettings(): Promise<void> {
    if (!this.mounted) return;
    this.addListener(
      platform.store.onDocument(
        SETTINGS_COLLECTION,
        SETTINGS_DOCUMENT,
        (snapshot) => this.handled('settings', () => this.onSettingsSnapshot(snapshot)),
        (error) => console.log(`settings listener: ${error.message}`),
      ),
    );
  }

  /** One snapshot of the settings: the four checks in order, then (once) the start order. */
  onSettingsSnapshot(snapshot: DocumentSnapshot): void {
    if (!this.mounted) return;
    assets.appSettingsModel = new BaseModel({ doc: snapshot });
    void this.chkUpdate();
    const settings = settingsRecord();
    const me = assets.userModel;
    if (isBanned(settings, me)) {
      this.dispose();
      endApp();
      return;
    }
    if (isDeletedAccount(settings, me)) {
      if (!this.deletionScheduled) {
        this.deletionScheduled = true;
        console.log('Deleting account...');
        this.later(DELETION_DELAY_MS, () => void deleteAccount());
      }
      return;
    }
    showAnnouncement();
    if (!this.loadersSetup) {
      this.loadersSetup = true;
      for (const id of me.getList('blocked')) {
        if (typeof id === 'string' && id !== '') assets.blockedIds.push(id);
      }
      this.runStartOrder();
    }
  }

  /** The update check: the update notice when the installed build is too old. */
  chkUpdate(): Promise<void> {
    return chkUpdate(() => this.mounted);
  }

  /** The user's background work, each step started in turn and none awaited. */
  runStartOrder(): void {
    const steps = this.steps;
    const order: [string, () => unknown][] = [
      ['onResume', () => this.onResume()],
      ['loadNotification', () => steps.loadNotification(this)],
      ['loadMessages', () => steps.loadMessages(this)],
      ['loadConnects', () => steps.loadConnects(this)],
      ['setupPush', () => this.setupPush()],
      ['loadBlocked', () => this.loadBlocked()],
      ['loadStory', () => steps.loadStory(this)],
      ['updatePackage', () => updatePackage().catch(() => undefined)],
      ['setUpLocation', () => this.setUpLocation()],
      ['checkPhotos', () => this.checkPhotos()],
      ['loadRecommended', () => steps.loadRecommended(this)],
      ['loadSeenBy', () => steps.loadSeenBy(this)],
      ['loadMatches', () => steps.loadMatches(this)],
      ['loadLikes', () => steps.loadLikes(this)],
      ['loadSuperLikes', () => steps.loadSuperLikes(this)],
      ['loadMyViews', () => steps.loadMyViews(this)],
      ['_initAdMob', () => this._initAdMob()],
    ];
    for (const [name, step] of order) {
      // One step that fails to start keeps none of the others from starting.
      this.handled(name, step);
    }
  }

  // ----- matches -------------------------------------------------------------------------------

  /**
   * A like completed a match: the person joins my "matchedList"; the match page opens. The entry
   * is written through a record of its own: the back end refuses a match with someone who has
   * not liked the user (or whose record is gone), and a refused change logged on the user's
   * record would make every later update of that record (likes, presence) refused too. The
   * user's record shows the entry at once; its next snapshot brings what was stored.
   */
  onMatched(person: BaseModel): void {
    if (!this.mounted) return;
    const me = assets.userModel;
    const match = new BaseModel({ items: me.items });
    match.putInList('matchedList', person.getUserId(), true);
    me.items.matchedList = match.getList('matchedList');
    void match.updateItems();
    this.later(MATCH_PAGE_DELAY_MS, () => pushAndResult('ItsAMatch', { person }));
  }

  // ----- presence ------------------------------------------------------------------------------

  /** Going online; the location set-up and the launch query follow 2 s later. */
  onResume(): void {
    this.resumeTime = Date.now();
    goOnline(assets.userModel, platform.device.platform);
    this.later(AFTER_ONLINE_MS, () => {
      void this.setUpLocation();
      void this.checkLaunch();
    });
  }

  /** Going offline, with the time spent in the foreground. */
  onPause(): void {
    goOffline(assets.userModel, this.resumeTime, Date.now());
    this.resumeTime = 0;
  }

  // ----- pushes --------------------------------------------------------------------------------

  setupPush(): Promise<void> {
    return setupPush(this);
  }

  /** A push in the foreground: a chat push opens its conversation. */
  handleMessage(data: IncomingMessage['data']): void {
    if (this.mounted) openChatOfPush(data);
  }

  checkLaunch(): Promise<void> {
    return checkLaunch(this);
  }

  // ----- location, blocks, photos, ads ---------------------------------------------------------

  setUpLocation(): Promise<void> {
    return setUpLocation(() => this.mounted);
  }

  loadBlocked(): Promise<void> {
    return loadBlocked();
  }

  checkPhotos(): void {
    checkPhotos(this);
  }

  _initAdMob(): void {
    initAdMob(this);
  }

  createBannerAd(): BannerAd {
    return createBannerAd();
  }

  /** Runs one step; an error ends that step only. */
  private handled(what: string, step: () => unknown): void {
    try {
      const started = step();
      if (started instanceof Promise) {
        started.catch((error: unknown) => this.failed(what, error));
      }
    } catch (error) {
      this.failed(what, error);
    }
  }

  private failed(what: string, error: unknown): void {
    console.log(`main screen, ${what}: ${toPlatformError(error).message}`);
  }
}
